import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startHost, type HostOptions } from '../start-host.js';
import type { HostServer } from '../server/types.js';
import { BusTestClient } from '../testing/bus-client.js';

describe('app control', () => {
  let dir: string | undefined;
  let host: HostServer | undefined;
  let page: BusTestClient | undefined;
  const lines: string[] = [];

  const start = async (options: Partial<HostOptions> = {}) => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-app-control-'));
    host = await startHost({
      port: 0,
      dataDir: dir,
      appDir: dir,
      userDataDir: dir,
      log: (l) => lines.push(l),
      ...options,
    });
    page = await BusTestClient.connect(host);
    return page;
  };

  afterEach(async () => {
    page?.close();
    await host?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
    lines.length = 0;
  });

  it('app.info answers the build number and the package version', async () => {
    const client = await start();
    expect(await client.request('app.info')).toEqual({
      ok: true,
      result: { buildNumber: 21, version: '2.1.0' },
    });
  });

  it('app.close answers and ends the app window', async () => {
    let windowEnded!: () => void;
    const ended = new Promise<void>((resolve) => (windowEnded = resolve));
    const client = await start({ onCloseApp: () => windowEnded() });
    expect(await client.request('app.close')).toEqual({ ok: true, result: null });
    await ended;
  });

  it('app.close on a host that started no window says so and answers', async () => {
    const client = await start();
    expect(await client.request('app.close')).toEqual({ ok: true, result: null });
    expect(lines).toContain('close requested, but this host did not start the app window');
  });
});
