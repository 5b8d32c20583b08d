/*
 * Sends reports through `crash.record` and reads the resulting `crash.log` back from disk, then
 * tests `scrubSecrets` on its own with short texts. The bus cases share one host and one log file,
 * which grows from case to case, so their order matters.
 */
import { readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BusTestClient } from '../testing/bus-client.js';
import { openTestHost, type TestHost } from '../testing/test-host.js';
import { scrubSecrets } from './crash-log.js';

const token = 'launch-token-0123456789';

describe('crash.record', () => {
  let testHost: TestHost;
  let userDataDir: string;
  let page: BusTestClient;

  beforeAll(async () => {
    // Three nested folders that do not exist yet, so the first report succeeds only if the host
    // creates the whole chain.
    userDataDir = path.join(os.tmpdir(), `vorlix-crash-${process.pid}-${Date.now()}`, 'not', 'yet', 'there');
    testHost = await openTestHost({ userDataDir, token });
    page = testHost.page;
  });

  afterAll(async () => {
    await testHost.close();
    // Three steps up from `there` lead to the uniquely named folder under the temp directory, so
    // everything created goes with it.
    await rm(path.dirname(path.dirname(path.dirname(userDataDir))), { recursive: true, force: true });
  });

  const crashLines = async () =>
    (await readFile(path.join(userDataDir, 'crash.log'), 'utf8'))
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>);

  it('appends one JSON line per report, in order, creating the folder, without the secrets in them', async () => {
    // Not awaited before the second request is sent: both are under way together, and the order of
    // lines rests on the host's write queue.
    const first = page.request('crash.record', {
      kind: 'uncaught',
      message: `TypeError: failed to fetch http://127.0.0.1:8790/v1/x?key=${token}&alt=json`,
      stack: `at load (http://127.0.0.1:8790/assets/index.js?token=${token}:1:2)`,
    });
    const second = page.request('crash.record', {
      kind: 'framework',
      message: `Error: bad ${token}`,
      stack: null,
    });
    expect(await Promise.all([first, second])).toEqual([
      { ok: true, result: null },
      { ok: true, result: null },
    ]);

    const [one, two] = await crashLines();
    // The token goes here as the value of `key=` and `token=`. A value ends at `&` or a colon, so
    // `&alt=json` and the position `:1:2` survive.
    expect(one).toEqual({
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      kind: 'uncaught',
      message: 'TypeError: failed to fetch http://127.0.0.1:8790/v1/x?key=[removed]&alt=json',
      stack: 'at load (http://127.0.0.1:8790/assets/index.js?token=[removed]:1:2)',
      fatal: true,
    });
    // No parameter name precedes the token in this message, so it is removed by matching the
    // launch token itself.
    expect(two).toMatchObject({
      kind: 'framework',
      message: 'Error: bad [removed]',
      stack: null,
      fatal: true,
    });
    expect(await readFile(path.join(userDataDir, 'crash.log'), 'utf8')).not.toContain(token);
  });

  it.each([
    ['no report', undefined],
    ['no message', { kind: 'uncaught' }],
    ['a message that is not text', { kind: 'uncaught', message: { text: 'x' } }],
  ])('refuses %s and writes nothing', async (_, args) => {
    // Needs the file written by the case above, since reading a missing log would throw. Comparing
    // counts shows that a refused report adds no line.
    const before = (await crashLines()).length;
    expect(await page.request('crash.record', args)).toMatchObject({ ok: false });
    expect((await crashLines()).length).toBe(before);
  });
});

describe('scrubSecrets', () => {
  // Licence values run past colons, so `k1:k2` goes whole, whereas words such as `keyboards` stay
  // because no `=` follows the name.
  it.each([
    ['?token=abc&x=1', '?token=[removed]&x=1'],
    ['&key=abc#frag', '&key=[removed]#frag'],
    ['url("https://h/?api_key=abc")', 'url("https://h/?api_key=[removed]")'],
    ['access_token=abc def', 'access_token=[removed] def'],
    ['TOKEN=abc', 'TOKEN=[removed]'],
    ['?license=k1:k2&drm_custom_data=k3', '?license=[removed]&drm_custom_data=[removed]'],
    ['tokens are fine, keyboards too', 'tokens are fine, keyboards too'],
    ['the launch token s3cr3t-launch alone', 'the launch token [removed] alone'],
  ])('%s → %s', (text, expected) => {
    expect(scrubSecrets(text, 's3cr3t-launch')).toBe(expected);
  });
});
