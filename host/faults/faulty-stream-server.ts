import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

/**
 * A stream server on 127.0.0.1 that fails in one chosen way, for the fault tests: it serves a
 * fixture stream's playlist and segments, and breaks every request of the given kind the same
 * way each time, so every retry of the player meets the same fault.
 */
export type StreamFault =
  /** Nothing listens on the port (the discard port, 9): the connection is refused. */
  | 'refuse'
  /** Every request answers 404. */
  | 'notFound'
  /** A segment's headers and its first bytes arrive, then nothing more, the connection held open. */
  | 'stall'
  /** A segment arrives at a few bytes per second. */
  | 'trickle'
  /** A segment's connection closes before its announced length. */
  | 'truncated'
  /** The playlist is text that no player can read. */
  | 'brokenPlaylist';

export interface FaultyStreamServer {
  /** The address of the stream's playlist. */
  readonly playlistUrl: string;
  /** The file names asked for, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

const trickleBytesPerSecond = 4;

export interface FaultOptions {
  /** Bytes of a segment sent before it stalls or is cut off; half the segment by default. */
  cutAt?: number;
}

/** `streamDir` holds `index.m3u8` and its segments. */
export async function startFaultyStreamServer(
  streamDir: string,
  fault: StreamFault,
  options: FaultOptions = {},
): Promise<FaultyStreamServer> {
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  const server = http.createServer((req, res) => {
    const name = path.basename(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(name);
    if (fault === 'notFound') {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    if (name.endsWith('.m3u8')) {
      if (fault === 'brokenPlaylist') {
        res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
        res.end('#EXTM3U\n#EXT-X-TARGETDURATION:banana\n#EXTINF:,\n\u0000\u0001\u0002 not a segment\n');
        return;
      }
      void readFile(path.join(streamDir, 'index.m3u8')).then(
        (body) => res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' }).end(body),
        () => res.writeHead(404).end(),
      );
      return;
    }
    void readFile(path.join(streamDir, name)).then(
      (body) => {
        res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': body.length });
        const head = body.subarray(0, options.cutAt ?? Math.floor(body.length / 2));
        switch (fault) {
          case 'stall':
            res.write(head);
            return;
          case 'truncated':
            res.write(head, () => res.socket?.destroy());
            return;
          case 'trickle': {
            let sent = 0;
            const timer = setInterval(() => {
              if (sent >= body.length || res.destroyed) {
                clearInterval(timer);
                timers.delete(timer);
                return;
              }
              res.write(body.subarray(sent, sent + trickleBytesPerSecond));
              sent += trickleBytesPerSecond;
            }, 1000);
            timers.add(timer);
            return;
          }
          default:
            res.end(body);
        }
      },
      () => res.writeHead(404).end(),
    );
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const close = () =>
    new Promise<void>((resolve) => {
      for (const timer of timers) clearInterval(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      if (!server.listening) resolve();
      else server.close(() => resolve());
    });
  // A port freed here could be taken by the next server any test starts: the discard port, which
  // nothing on a test machine listens on, refuses for certain.
  if (fault === 'refuse') await close();
  return { playlistUrl: `http://127.0.0.1:${fault === 'refuse' ? 9 : port}/index.m3u8`, requests, close };
}
