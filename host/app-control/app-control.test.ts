/*
 * Checks what the page gets from `app.info` and `app.close`, with a new host for each case because
 * the close callback is fixed when the host starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HostOptions } from '../start-host.js';
import { openTestHost, type TestHost } from '../testing/test-host.js';

describe('app control', () => {
  let testHost: TestHost | undefined;
  let lines: string[] = [];

  const start = async (options: Partial<HostOptions> = {}) => {
    testHost = await openTestHost(options);
    lines = testHost.lines;
    return testHost.page;
  };

  afterEach(async () => {
    // Cleared so that a failed start in the next case does not close this host twice.
    await testHost?.close();
    testHost = undefined;
  });

  it('app.info answers the build number and the package version', async () => {
    const client = await start();
    expect(await client.request('app.info')).toEqual({
      ok: true,
      result: { buildNumber: 21, version: '2.1.0' },
    });
  });

  it('app.close answers and ends the app window', async () => {
    // The promise executor runs at once, so this is assigned before the host can call it.
    let windowEnded!: () => void;
    const ended = new Promise<void>((resolve) => (windowEnded = resolve));
    const client = await start({ onCloseApp: () => windowEnded() });
    expect(await client.request('app.close')).toEqual({ ok: true, result: null });
    // The callback runs only after the reply, so the case must wait for it.
    await ended;
  });

  it('app.close on a host that started no window says so and answers', async () => {
    const client = await start();
    expect(await client.request('app.close')).toEqual({ ok: true, result: null });
    expect(lines).toContain('close requested, but this host did not start the app window');
  });
});
