import path from 'node:path';
import type { HostServer } from '../server/types.js';
import { resolveInside, sendFile } from '../server/static-files.js';

export const mediaPrefix = '/media';

/**
 * Serves the data directory's `media/` folder (demo streams and logos) read-only. The engine and
 * the image cache fetch these like any stream server, without the page's token.
 */
export function registerMedia(server: HostServer, dataDir: string): void {
  const root = path.resolve(dataDir, 'media');
  server.route(
    'GET',
    mediaPrefix,
    async (req, res, url) => {
      const file = resolveInside(root, url.pathname.slice(mediaPrefix.length));
      if (file && (await sendFile(res, file, req.headers.range, req.method === 'HEAD'))) return;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    },
    { access: 'public', cors: true },
  );
}
