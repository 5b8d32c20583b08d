/*
 * Starts the app through tsx without a browser, waits for the address it prints, and checks that a
 * signal ends the whole process tree. Each signal gets its own run, while both share one temporary
 * user data folder. The process ids are collected while the app is alive and checked again after
 * it has exited.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const projectDir = path.resolve(import.meta.dirname, '..');

/**
 * Lists direct children only. The equals signs in the ps format drop the header row, and the empty
 * last row has no parent id, so the filter removes it.
 */
function childrenOf(pid: number): number[] {
  return execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .split('\n')
    .map((row) => row.trim().split(/\s+/).map(Number))
    .filter(([, ppid]) => ppid === pid)
    .map(([child]) => child);
}

/**
 * Signal 0 delivers nothing; kill just throws if the process no longer exists.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  let userData: string;
  beforeAll(async () => {
    userData = await mkdtemp(path.join(os.tmpdir(), 'vorlix-start-'));
  });
  afterAll(() => rm(userData, { recursive: true, force: true }));

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'prints the address with its token on its own line, and on %s stops with every process it started',
    async (signal) => {
      const child = spawn(
        path.join(projectDir, 'node_modules', '.bin', 'tsx'),
        ['scripts/start.ts', '--no-browser', '--port', '0'],
        {
          cwd: projectDir,
          env: { ...process.env, VORLIX_USER_DATA_DIR: userData },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      try {
        const address = await new Promise<string>((resolve, reject) => {
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => {
            // Output can arrive in pieces, so it is gathered and searched again after each chunk.
            out += String(chunk);
            const line = out.split('\n').find((l) => /^http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]+$/.test(l));
            if (line) resolve(line);
          });
          // Reports an early exit with the output so far, instead of waiting for the test to time
          // out. Once the address is found, this rejection has no effect.
          child.on('exit', () => reject(new Error(`start ended early:\n${out}`)));
        });
        const page = await fetch(address);
        // Any HTTP status passes here; the point is that the server answers.
        expect(page.status).toBeLessThan(600);
        const origin = new URL(address).origin;
        const query = `${origin}/v1/projects/vorlix-tv-demo/databases/(default)/documents:runQuery`;
        // The same server, asked without the token, must refuse.
        expect((await fetch(query, { method: 'POST', body: '{}' })).status).toBe(401);

        // The host's own process is tsx's child; the engine's spare process is the host's.
        const hostPids = childrenOf(child.pid ?? -1);
        // Taken before the signal, since children of a dead parent are given a new one and could
        // not be found by walking down from tsx.
        const started = [...hostPids, ...hostPids.flatMap(childrenOf)];
        expect(started.length).toBeGreaterThanOrEqual(2);
        // Listens before the signal is sent, so the exit cannot be missed.
        const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
        child.kill(signal);
        expect(await exited).toBe(0);
        // Descendants may end a little after tsx does, hence the polling.
        await expect.poll(() => started.filter(alive), { timeout: 10_000 }).toEqual([]);
      } finally {
        // A failed step must not leave the app running.
        if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGKILL');
      }
    },
    60_000,
  );
});
