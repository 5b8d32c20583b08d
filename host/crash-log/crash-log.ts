import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { ServiceError, type HostServer } from '../server/types.js';

export interface CrashLogOptions {
  userDataDir: string;
  now?: () => Date;
}

export const crashLogName = 'crash.log';

/** Longest text kept from one field of a report; a runaway message cannot fill the disk. */
const maxFieldLength = 16_000;

/**
 * Removes the values of `token=`, `key=` and licence parameters (`license=`, `drm_custom_data=`),
 * `api_key=` and `access_token=` alike (the
 * host's launch token travels in `token` and `key`, and an error text often quotes the address it
 * failed on), and the launch token wherever else it appears. A value ends at a colon as well, so
 * the line and column of a stack frame survive.
 */
export function scrubSecrets(text: string, token: string): string {
  const scrubbed = text
    .replace(/\b([\w-]*(?:token|key))=[^&#:\s"'<>)\]]*/gi, '$1=[removed]')
    // A ClearKey licence is "kid:key": its value runs past colons.
    .replace(/\b(license|drm_custom_data)=[^&#\s"'<>)\]]*/gi, '$1=[removed]');
  return token ? scrubbed.split(token).join('[removed]') : scrubbed;
}

function field(args: Record<string, unknown>, name: string, required: boolean): string | null {
  const value = args[name];
  if (value === undefined || value === null) {
    if (required) throw new ServiceError(`crash.record needs ${name}`);
    return null;
  }
  if (typeof value !== 'string') throw new ServiceError(`crash.record: ${name} must be text`);
  return value;
}

/**
 * `crash.record {kind, message, stack}` appends one JSON line to `<userDataDir>/crash.log`. Lines
 * are written one after another, so concurrent reports never interleave.
 */
export function registerCrashLog(server: HostServer, options: CrashLogOptions): void {
  const file = path.join(options.userDataDir, crashLogName);
  const now = options.now ?? (() => new Date());
  let queue: Promise<void> = Promise.resolve();

  server.handle('crash.record', (args) => {
    if (typeof args !== 'object' || args === null) throw new ServiceError('crash.record needs a report');
    const report = args as Record<string, unknown>;
    const scrub = (text: string | null) =>
      text === null ? null : scrubSecrets(text, server.identity.token).slice(0, maxFieldLength);
    const line = JSON.stringify({
      time: now().toISOString(),
      kind: scrub(field(report, 'kind', true)),
      message: scrub(field(report, 'message', true)),
      stack: scrub(field(report, 'stack', false)),
      fatal: true,
    });
    const written = queue.then(async () => {
      await mkdir(options.userDataDir, { recursive: true });
      await appendFile(file, line + '\n', 'utf8');
    });
    queue = written.catch(() => {});
    return written;
  });
}
