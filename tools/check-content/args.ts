/**
 * Turns the command's argument list into one `CheckArgs` in a single pass from left to right, and
 * holds the usage text. Only the form of the arguments is judged here; whether the directory
 * exists is left to the caller, which also turns a `UsageError` into exit status 2.
 */
export const usage = `Usage: npm run check-content -- [--json] [DIR]

Reads every collection the app reads, from the data directory DIR or, without DIR, from the
Firebase project that VITE_FIREBASE_CONFIG configures, and decodes it as the app does.
Exit status: 0 nothing would be dropped (warnings allowed), 1 something would, 2 usage error.

  --json   one JSON object on standard output instead of the report`;

export class UsageError extends Error {
  override name = 'UsageError';
}

export interface CheckArgs {
  dir: string | null;
  json: boolean;
  help: boolean;
}

export function parseArgs(argv: readonly string[]): CheckArgs {
  const args: CheckArgs = { dir: null, json: false, help: false };
  let optionsEnded = false;
  for (const arg of argv) {
    // Only the first `--` is swallowed; after it a leading dash no longer marks an option, so `--
    // -x` gives the directory `-x`.
    if (!optionsEnded && arg === '--') optionsEnded = true;
    else if (!optionsEnded && arg === '--json') args.json = true;
    else if (!optionsEnded && (arg === '--help' || arg === '-h')) args.help = true;
    else if (!optionsEnded && arg.startsWith('-')) throw new UsageError(`unknown option ${arg}`);
    else if (args.dir !== null)
      throw new UsageError(`one data directory at most, not ${args.dir} and ${arg}`);
    else args.dir = arg;
  }
  return args;
}
