import { randomBytes } from 'node:crypto';
import { createHostServer, identityFor } from './server/host-server.js';
import type { HostLog, HostServer } from './server/types.js';
import { registerAppFiles } from './app-files/app-files.js';
import { registerMedia } from './media/media.js';
import { registerLauncher, type LauncherOptions } from './launcher/launcher.js';
import { registerCrashLog } from './crash-log/crash-log.js';
import { registerAppControl } from './app-control/app-control.js';
import { registerDocuments } from './documents/documents.js';
import { registerImages } from './images/images.js';
import { registerYoutube, type YoutubeOptions } from './youtube/youtube.js';
import { registerAdNetwork, type AdNetworkOptions } from './ads/ad-network.js';
import { registerEngine, type EngineOptions } from './engine/engine.js';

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
  /** What "close the app" does: the shell that opened the browser window ends it. */
  onCloseApp?: () => void;
  /** The desktop opener behind the URL launcher; tests record its calls instead. */
  launcher?: LauncherOptions;
  /** The YouTube resolver's network; tests hand in a canned one. */
  youtube?: YoutubeOptions;
  /** The stand-in ad network's behaviour; the page's build-time choices where left out. */
  ads?: AdNetworkOptions;
  /** The playback engine; its spare engine process starts with the host unless told not to. */
  engine?: EngineOptions;
}

export async function startHost(options: HostOptions): Promise<HostServer> {
  const log = options.log ?? ((line: string) => console.log(`[host] ${line}`));
  const token = options.token ?? randomBytes(24).toString('base64url');
  const server = createHostServer(identityFor(options.port, token), log);
  registerMedia(server, options.dataDir);
  registerLauncher(server, options.launcher);
  registerCrashLog(server, { userDataDir: options.userDataDir });
  registerAppControl(server, { onCloseApp: options.onCloseApp });
  registerDocuments(server, options.dataDir);
  registerImages(server, { userDataDir: options.userDataDir });
  registerYoutube(server, options.youtube);
  registerAdNetwork(server, options.ads);
  registerEngine(server, options.engine);
  registerAppFiles(server, options.appDir);
  await server.listen();
  return server;
}

export function pageUrl(server: HostServer): string {
  return `http://127.0.0.1:${server.identity.port}/?token=${encodeURIComponent(server.identity.token)}`;
}
