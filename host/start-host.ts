import { randomBytes } from 'node:crypto';
import { createHostServer, identityFor } from './server/host-server.js';
import type { HostLog, HostServer } from './server/types.js';
import { registerAppFiles } from './app-files/app-files.js';
import { registerMedia } from './media/media.js';

export interface HostOptions {
  /** 0 picks a free port (tests). */
  port: number;
  dataDir: string;
  appDir: string;
  /** Where the crash log and the image cache live. */
  userDataDir: string;
  log?: HostLog;
  /** A fixed token, for tests; a fresh random one otherwise. */
  token?: string;
}

export async function startHost(options: HostOptions): Promise<HostServer> {
  const log = options.log ?? ((line: string) => console.log(`[host] ${line}`));
  const token = options.token ?? randomBytes(24).toString('base64url');
  const server = createHostServer(identityFor(options.port, token), log);
  registerMedia(server, options.dataDir);
  registerAppFiles(server, options.appDir);
  await server.listen();
  return server;
}

export function pageUrl(server: HostServer): string {
  return `http://127.0.0.1:${server.identity.port}/?token=${encodeURIComponent(server.identity.token)}`;
}
