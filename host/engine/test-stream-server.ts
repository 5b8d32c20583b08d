import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * A stream server for the engine's tests and benchmarks, on 127.0.0.1: serves a fixture folder
 * and remembers every request with its headers, so a test can see what the engine sent.
 */
export interface SeenRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The header fields as they arrived, names in their own spelling. */
  rawHeaders: string[];
}

export interface TestStreamServer {
  readonly origin: string;
  readonly requests: SeenRequest[];
  url(pathname: string): string;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

export async function startTestStreamServer(root: string): Promise<TestStreamServer> {
  const requests: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push({ path: pathname, headers: req.headers, rawHeaders: req.rawHeaders });
    const file = path.join(root, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    stat(file).then(
      (info) => {
        if (!info.isFile()) throw new Error('not a file');
        res.writeHead(200, {
          'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
          'Content-Length': info.size,
        });
        createReadStream(file).pipe(res);
      },
      () => res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found'),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    requests,
    url: (pathname) => origin + pathname,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
