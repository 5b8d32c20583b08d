/*
 * Carries the command from its arguments to its exit status, with environment, output and clock
 * handed in through `CliIo` so it can also run inside a test. Arguments and target are settled
 * first, and a `UsageError` there ends the run with status 2 before any source is opened. After
 * that the source is opened, checked, reported on and closed.
 */
import { stat } from 'node:fs/promises';
import { firebaseConfig, type SettingsEnvironment } from '../../src/platform/settings.js';
import { parseArgs, usage, UsageError } from './args.js';
import { checkContent } from './check.js';
import { openContentSource, type ContentTarget } from './content-source.js';
import { Progress } from './progress.js';
import { formatJson, formatText } from './report.js';

export interface CliIo {
  env: SettingsEnvironment;
  stdout(text: string): void;
  stderr(text: string): void;
  now(): number;
}

/** A data directory named on the command line wins over a configured Firebase project. */
async function targetOf(dir: string | null, env: SettingsEnvironment): Promise<ContentTarget> {
  if (dir !== null) {
    // A path that cannot be read counts the same as one that is a file: both end in the usage
    // error.
    const info = await stat(dir).catch(() => null);
    if (!info?.isDirectory()) throw new UsageError(`${dir} is not a directory`);
    return { kind: 'directory', dir };
  }
  let config;
  try {
    config = firebaseConfig(env);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  if (!config)
    throw new UsageError('name a data directory, or set VITE_FIREBASE_CONFIG to check a Firebase project');
  return { kind: 'firebase', config };
}

/** The whole command; resolves to its exit status. */
export async function runCheckContent(argv: readonly string[], io: CliIo): Promise<number> {
  let target: ContentTarget;
  let json: boolean;
  try {
    const args = parseArgs(argv);
    // Help is answered before a target is looked for, so it needs neither a directory nor a
    // configuration.
    if (args.help) {
      io.stdout(usage + '\n');
      return 0;
    }
    json = args.json;
    target = await targetOf(args.dir, io.env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.stderr(`check-content: ${error.message}\n\n${usage}\n`);
    return 2;
  }

  const source = await openContentSource(target);
  try {
    // Progress goes to standard error, which keeps standard output a single JSON object under
    // `--json`.
    const progress = new Progress({ write: (line) => io.stderr(line + '\n'), now: io.now });
    const report = await checkContent(source.documents, source.description, progress);
    io.stdout(json ? formatJson(report) : formatText(report));
    return report.passed ? 0 : 1;
  } finally {
    await source.close();
  }
}
