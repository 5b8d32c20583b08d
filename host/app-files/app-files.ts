import path from 'node:path';
import type { HostServer } from '../server/types.js';
import { resolveInside, sendFile } from '../server/static-files.js';

/**
 * Serves the built app. Its files are public code; the page gets into the services only with the
 * token from its own address. Unknown paths fall back to index.html so a reload keeps working.
 */
export function registerAppFiles(server: HostServer, appDir: string): void {
  const root = path.resolve(appDir);
  server.route(
    'GET',
    '/',
    async (req, res, url) => {
      const file = resolveInside(root, url.pathname === '/' ? '/index.html' : url.pathname);
      const headOnly = req.method === 'HEAD';
      if (file && (await sendFile(res, file, undefined, headOnly))) return;
      if (await sendFile(res, path.join(root, 'index.html'), undefined, headOnly)) return;
      res
        .writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end('The app has not been built: run npm start.');
    },
    { access: 'public' },
  );
}
