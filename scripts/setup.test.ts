/*
 * Checks that setup, run by an ordinary user with packages missing, prints the install command and
 * goes no further. A fake dpkg-query placed first on PATH makes every package look absent,
 * whatever the machine has.
 */
import { spawnSync } from 'node:child_process';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const projectDir = path.resolve(import.meta.dirname, '..');

describe('setup without root', () => {
  let fakeBin: string;
  beforeAll(async () => {
    // A package database where nothing is installed.
    fakeBin = await mkdtemp(path.join(os.tmpdir(), 'vorlix-setup-'));
    // mkdtemp gives access to the owner alone; the unprivileged user below must be able to enter
    // the folder and run the script in it.
    await chmod(fakeBin, 0o755);
    const dpkgQuery = path.join(fakeBin, 'dpkg-query');
    await writeFile(dpkgQuery, '#!/bin/sh\necho "unknown ok not-installed"\nexit 1\n');
    await chmod(dpkgQuery, 0o755);
  });
  afterAll(() => rm(fakeBin, { recursive: true, force: true }));

  it('prints the exact sudo apt-get line for the missing packages and stops', () => {
    const command = [process.execPath, path.join(projectDir, 'scripts', 'setup.mjs'), 'start'];
    // Under root, setup would install the packages instead of printing the command, so root is
    // dropped first.
    const asUser =
      process.getuid?.() === 0
        ? ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups', ...command]
        : command;
    const result = spawnSync(asUser[0], asUser.slice(1), {
      cwd: projectDir,
      env: { ...process.env, PATH: `${fakeBin}:${process.env.PATH ?? ''}`, HOME: fakeBin },
      encoding: 'utf8',
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(
      'sudo apt-get install -y libmpv2 libmpv-dev chromium ffmpeg fonts-noto-core',
    );
    // Setup prints each command before running it, so this text would show that it had gone on to
    // the npm step.
    expect(result.stdout).not.toContain('npm ci');
  });
});
