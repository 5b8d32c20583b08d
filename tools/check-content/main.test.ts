/*
 * Tests the command in two ways. `runMain` starts `main.ts` in a separate process, which shows the
 * real exit status and what lands on each stream. The usage errors call `runCheckContent` directly
 * with a made-up environment and collect its output in strings, which is enough because they end
 * before a source is opened.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCheckContent } from './cli.js';

/**
 * Also the child's working directory, so the relative `fixture` and `demo` arguments resolve from
 * here.
 */
const root = path.join(import.meta.dirname, '..', '..');
const fixture = 'tools/check-content/fixtures/broken';

interface Run {
  status: number;
  stdout: string;
  stderr: string;
}

/** The command as an operator runs it, in a process of its own. */
function runMain(args: string[]): Promise<Run> {
  const env = { ...process.env };
  // Removed from a copy of the environment, so a configuration set on the machine cannot turn the
  // run without arguments into a check of a Firebase project.
  delete env.VITE_FIREBASE_CONFIG;
  return new Promise((resolve) => {
    execFile(
      'npx',
      ['tsx', 'tools/check-content/main.ts', ...args],
      { cwd: root, env, timeout: 60_000 },
      (error, stdout, stderr) => {
        // A numeric `code` is the exit status. A timeout or a failed launch has none and becomes
        // -1, which cannot pass for 0, 1 or 2. The promise resolves either way, so tests can
        // assert on failing runs.
        const status = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
        resolve({ status, stdout, stderr });
      },
    );
  });
}

describe('the command in its own process', () => {
  it('prints each problem at its place and exits 1', async () => {
    const run = await runMain([fixture]);
    expect(run.status).toBe(1);
    expect(run.stdout).toContain(
      'problem: categories/sports channels[1].servers[0].headers.Referer: expected text, found the integer 5\n',
    );
    expect(run.stdout).toContain(
      'warning: categories/sports channels[0].servers[1]: its only key is "url", so it is the short form',
    );
    expect(run.stdout).toMatch(/^standings +1 document +1 problem: the standings tab comes back empty/m);
    // Without the `m` flag `$` is the end of the output, so the totals must be the last line. They
    // agree with the 8 problems and 7 warnings listed in `check.test.ts`.
    expect(run.stdout).toMatch(/8 problems, 7 warnings: the app would drop what is marked above\.\n$/);
  });

  it('passes the demo with --json: one object on standard output', async () => {
    const run = await runMain(['--json', 'demo']);
    expect(run.status).toBe(0);
    // Parsing the whole of standard output fails if anything besides the one object was printed
    // there.
    const report = JSON.parse(run.stdout) as Record<string, unknown>;
    expect(report).toMatchObject({
      source: `data directory ${path.join(root, 'demo')}`,
      passed: true,
      problems: [],
      readFailures: [],
    });
    expect(report.collections).toContainEqual({
      name: 'categories',
      documents: expect.any(Number),
      problems: 0,
      warnings: expect.any(Number),
      readFailed: false,
      consequence: null,
    });
    // `place` comes on top of the five fields of `ContentWarning`.
    for (const warning of report.warnings as Array<Record<string, unknown>>) {
      expect(Object.keys(warning).sort()).toEqual([
        'collection',
        'documentId',
        'kind',
        'message',
        'path',
        'place',
      ]);
    }
  });

  it('exits 2 without a data directory or a Firebase configuration', async () => {
    const run = await runMain([]);
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain('check-content: name a data directory, or set VITE_FIREBASE_CONFIG');
  });
});

describe('usage errors', () => {
  it.each([
    ['a directory that does not exist', ['no/such/dir'], {}, 'no/such/dir is not a directory'],
    ['an unknown option', ['--fast', 'demo'], {}, 'unknown option --fast'],
    ['two directories', ['demo', 'demo'], {}, 'one data directory at most'],
    [
      'a malformed Firebase configuration',
      [],
      { VITE_FIREBASE_CONFIG: '{"apiKey": 1}' },
      'VITE_FIREBASE_CONFIG: "apiKey" is not a string',
    ],
  ])('%s exits 2', async (_, argv, env, message) => {
    let stdout = '';
    let stderr = '';
    // For the unknown option and the two directories, parsing throws before `demo` is looked up on
    // disk.
    const status = await runCheckContent(argv, {
      env,
      stdout: (text) => (stdout += text),
      stderr: (text) => (stderr += text),
      // Not consulted in these runs, which return before a `Progress` is made.
      now: () => 0,
    });
    expect(status).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toContain(`check-content: ${message}`);
    expect(stderr).toContain('Usage: npm run check-content');
  });
});
