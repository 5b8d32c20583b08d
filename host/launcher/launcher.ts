import { spawn } from 'node:child_process';
import { ServiceError, type HostServer } from '../server/types.js';

/** Starts a program with an argument list and answers whether it took the work. */
export type ProcessStarter = (command: string, args: readonly string[]) => Promise<boolean>;

export interface LauncherOptions {
  /** The desktop's opener program. */
  opener?: string;
  /** How the opener is started; tests record the call instead of opening a desktop browser. */
  start?: ProcessStarter;
}

/** Web pages and mail only: everything else (file:, javascript:, data:, intent:, app schemes) is refused. */
const openableSchemes = new Set(['http:', 'https:', 'mailto:']);

/** An opener still running after this long has handed the address over (a browser started in its place). */
const settleMs = 2000;

/**
 * Runs the opener detached, without a shell: the address is one argument and can never become a
 * command. The answer is the opener's own: exit status 0, or still running after a while, means
 * an app took the address; a missing opener or a failure status means none did.
 */
export const startDetached: ProcessStarter = (command, args) =>
  new Promise((resolve) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
    const timer = setTimeout(() => {
      child.removeAllListeners('exit');
      resolve(true);
    }, settleMs);
    timer.unref();
    child.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code === 0);
    });
    child.unref();
  });

function addressOf(args: unknown): string {
  const url = (args as { url?: unknown } | null)?.url;
  if (typeof url !== 'string') throw new ServiceError('launcher.open needs a url text');
  return url;
}

/** `launcher.open {url}` → whether an app took the address. */
export function registerLauncher(server: HostServer, options: LauncherOptions = {}): void {
  const opener = options.opener ?? 'xdg-open';
  const start = options.start ?? startDetached;
  server.handle('launcher.open', async (args) => {
    const text = addressOf(args);
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      server.log('launcher refused an address that does not parse');
      return false;
    }
    if (!openableSchemes.has(url.protocol)) {
      server.log(`launcher refused a ${url.protocol} address`);
      return false;
    }
    const taken = await start(opener, [url.href]);
    if (!taken) server.log(`launcher: ${opener} did not open a ${url.protocol} address`);
    return taken;
  });
}
