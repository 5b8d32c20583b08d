/*
 * Sends `launcher.open` requests through a bus test client to a host whose process starter is
 * replaced by a recorder, so these cases launch no program. They compare the reply, the recorded
 * commands and the host's log lines. A second group calls `startDetached` directly with real
 * command names and checks how the way a process ends becomes true or false.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BusTestClient } from '../testing/bus-client.js';
import { startDetached } from './launcher.js';
import { openTestHost, type TestHost } from '../testing/test-host.js';

describe('launcher.open', () => {
  let testHost: TestHost;
  let page: BusTestClient;
  let lines: string[];
  const started: Array<[string, readonly string[]]> = [];
  let openerAnswer = true;

  beforeAll(async () => {
    testHost = await openTestHost({
      launcher: {
        start: async (command, args) => {
          started.push([command, args]);
          return openerAnswer;
        },
      },
    });
    ({ page, lines } = testHost);
  });

  afterAll(() => testHost.close());

  beforeEach(() => {
    // Both arrays are emptied in place because the recorder and the test host keep writing to
    // these same objects; a fresh array in `lines` would stay empty.
    started.length = 0;
    lines.length = 0;
    openerAnswer = true;
  });

  it.each([
    ['file:', 'file:///etc/passwd'],
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    [
      'intent:',
      'intent:https://a.example/v.m3u8#Intent;package=com.instantbits.cast.webvideo;type=video/*;scheme=https;end',
    ],
    ['wvc-x-callback:', 'wvc-x-callback://open?url=https://a.example/v.m3u8&secure_uri=true'],
    ['ftp:', 'ftp://a.example/file'],
  ])('answers false for a %s address without starting anything, logging it once', async (scheme, url) => {
    expect(await page.request('launcher.open', { url })).toEqual({ ok: true, result: false });
    expect(started).toEqual([]);
    // Comparing the whole list proves there was one line, and that it names the scheme without the
    // rest of the address.
    expect(lines).toEqual([`launcher refused a ${scheme} address`]);
  });

  it('answers false for a text that is not an address, without repeating the text in the log', async () => {
    expect(await page.request('launcher.open', { url: 'not an address ?token=x' })).toEqual({
      ok: true,
      result: false,
    });
    expect(started).toEqual([]);
    expect(lines).toEqual(['launcher refused an address that does not parse']);
  });

  // The second column is the parsed `href`, where spaces have become `%20`. Characters such as
  // `$(` and `;` stay, but arrive inside a single argument, so they remain plain text.
  it.each([
    ['https://www.vorlix.example/privacy-policy', 'https://www.vorlix.example/privacy-policy'],
    ['http://a.example/x?q=1', 'http://a.example/x?q=1'],
    [
      'mailto:support@vorlix.example?subject=VorlixTV Support',
      'mailto:support@vorlix.example?subject=VorlixTV%20Support',
    ],
    ['https://a.example/$(touch /tmp/x); rm -rf ~', 'https://a.example/$(touch%20/tmp/x);%20rm%20-rf%20~'],
  ])('hands %s to the opener as one argument', async (url, argument) => {
    expect(await page.request('launcher.open', { url })).toEqual({ ok: true, result: true });
    expect(started).toEqual([['xdg-open', [argument]]]);
  });

  // Here the address is accepted and the opener declines it, so the log line names the opener
  // instead of a refusal.
  it("answers the opener's own verdict", async () => {
    openerAnswer = false;
    expect(await page.request('launcher.open', { url: 'https://a.example/' })).toEqual({
      ok: true,
      result: false,
    });
    expect(lines).toEqual(['launcher: xdg-open did not open a https: address']);
  });

  // A malformed request is an error reply (`ok: false`), unlike a refused address, which is a
  // successful reply with the result false.
  it.each([[undefined], [{}], [{ url: 42 }]])(
    'refuses a request without an address text: %j',
    async (args) => {
      expect(await page.request('launcher.open', args)).toEqual({
        ok: false,
        error: 'launcher.open needs a url text',
      });
      expect(started).toEqual([]);
    },
  );
});

// `true` and `false` are the standard commands that exit at once with status 0 and 1, well before
// the two-second limit; the third name cannot be spawned, which takes the `error` path.
describe('the desktop opener', () => {
  it.each([
    ['exits 0', 'true', true],
    ['exits with a failure status', 'false', false],
    ['does not exist', 'vorlix-no-such-opener', false],
  ])('answers whether it took the address when it %s', async (_, command, taken) => {
    expect(await startDetached(command, ['https://a.example/'])).toBe(taken);
  });
});
