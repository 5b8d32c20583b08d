// `npm test`: type check, lint, unit and component tests, then the end-to-end tests in Chromium.
// Ends with one "N passed, N failed" line over both test runs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
/**
 * A fresh folder for each run, so a report from an earlier run cannot be read by mistake.
 */
const reports = mkdtempSync(path.join(os.tmpdir(), 'vorlix-test-'));

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
}

/**
 * A command that cannot start or is killed has a null status, which also counts as failed.
 */
function step(title: string, cmd: string, args: string[]): boolean {
  console.log(`\n[test] ${title}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  return result.status === 0;
}

/**
 * Uses two reporters: the default one for the terminal and the JSON one for a file that supplies
 * the counts.
 */
function vitest(title: string, config: string, report: string): { ok: boolean; counts: VitestReport } {
  const outputFile = path.join(reports, report);
  const ok = step(title, bin('vitest'), [
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${outputFile}`,
  ]);
  try {
    return { ok, counts: JSON.parse(readFileSync(outputFile, 'utf8')) as VitestReport };
  } catch {
    // With no readable report, for instance after a crash at startup, the run counts as one failed
    // test, so the final line cannot say 0 failed.
    return { ok: false, counts: { numPassedTests: 0, numFailedTests: 1, numPendingTests: 0 } };
  }
}

/**
 * Both checks run even if the first fails, and the tests still follow, so one run shows all the
 * problems.
 */
const checks = [
  step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']),
  step('lint', bin('eslint'), ['.']),
];
const unit = vitest('unit and component tests', 'vite.config.ts', 'unit.json');
const e2e = vitest('end-to-end tests in Chromium', 'vitest.e2e.config.ts', 'e2e.json');
rmSync(reports, { recursive: true, force: true });

const passed = unit.counts.numPassedTests + e2e.counts.numPassedTests;
const failed = unit.counts.numFailedTests + e2e.counts.numFailedTests;
const skipped = unit.counts.numPendingTests + e2e.counts.numPendingTests;
const allOk = checks.every(Boolean) && unit.ok && e2e.ok;
// Failed checks are not part of the test counts, so they are named separately.
if (!checks[0]) console.log('[test] the type check failed');
if (!checks[1]) console.log('[test] lint failed');
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// With 40 passed and 0 failed but a lint error, the exit code is still 1.
process.exit(allOk && failed === 0 ? 0 : 1);
