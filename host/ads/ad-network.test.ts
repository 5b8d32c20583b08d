/*
 * Drives `ads.load` through the page's bus client against one running host, then fetches a
 * creative from the same host over plain HTTP. The cases share that host and steer it through the
 * `ads` object passed in at start, which the network reads again at every request. Before each
 * case that object and the captured log are emptied, so a case begins with the page's own choices
 * in force.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HostServer } from '../server/types.js';
import type { BusTestClient } from '../testing/bus-client.js';
import type { AdNetworkOptions } from './ad-network.js';
import { openTestHost, type TestHost } from '../testing/test-host.js';

const interstitial = { placementId: 'Interstitial_Android', loadDelayMs: 0, failLoad: false };
const filled = { filled: true, creative: { kind: 'video', path: '/ads/creatives/interstitial.webm' } };
const noFill = { filled: false, error: 'NO_FILL', message: 'No fill for placement Interstitial_Android' };

describe('the stand-in ad network', () => {
  let testHost: TestHost;
  let host: HostServer;
  let page: BusTestClient;
  let lines: string[];
  // Changed in place, never replaced: the host got this very object at start, and a new one would
  // leave it reading the old.
  const ads: AdNetworkOptions = {};

  beforeAll(async () => {
    testHost = await openTestHost({ ads });
    ({ host, page, lines } = testHost);
  });

  afterAll(() => testHost.close());

  beforeEach(() => {
    // Both keys must go, because the network prefers whatever is set here over the page's value,
    // even `false` or 0.
    delete ads.failLoad;
    delete ads.loadDelayMs;
    lines.length = 0;
  });

  it.each([
    ["the page's choice: fill", {}, false, filled],
    ["the page's choice: fail", {}, true, noFill],
    ['the host failing over the page', { failLoad: true }, false, noFill],
    ['the host filling over the page', { failLoad: false }, true, filled],
  ])('answers as %s', async (_, hostChoice: AdNetworkOptions, failLoad, answer) => {
    Object.assign(ads, hostChoice);
    expect(await page.request('ads.load', { ...interstitial, failLoad })).toEqual({
      ok: true,
      result: answer,
    });
    // Comparing the whole array also proves that one load logs one line.
    expect(lines).toEqual([
      `ad network: Interstitial_Android ${answer.filled ? 'filled' : 'not filled (NO_FILL)'} after 0 ms`,
    ]);
  });

  it('answers an unknown placement with an invalid argument', async () => {
    // A load error is still a successful request, hence `ok: true`; only malformed arguments give
    // `ok: false`.
    expect(await page.request('ads.load', { ...interstitial, placementId: 'Banner' })).toEqual({
      ok: true,
      result: { filled: false, error: 'INVALID_ARGUMENT', message: 'Placement Banner does not exist' },
    });
  });

  it.each([
    ["the page's delay", {}, 300],
    ["the host's delay over the page's", { loadDelayMs: 300 }, 0],
  ])('waits %s before it answers', async (_, hostChoice: AdNetworkOptions, pageDelay) => {
    Object.assign(ads, hostChoice);
    const began = performance.now();
    const reply = await page.request('ads.load', { ...interstitial, loadDelayMs: pageDelay });
    expect(reply).toEqual({ ok: true, result: filled });
    // The margin of 10 ms allows for a timer firing slightly early. In the second row the page
    // asks for 0 ms, so reaching 290 shows that the host's 300 won.
    expect(performance.now() - began).toBeGreaterThanOrEqual(290);
  });

  it.each([
    ['no arguments', undefined],
    ['no placement', { loadDelayMs: 0, failLoad: false }],
    ['a negative delay', { ...interstitial, loadDelayMs: -1 }],
    ['a fractional delay', { ...interstitial, loadDelayMs: 1.5 }],
    ['a delay of days', { ...interstitial, loadDelayMs: 86_400_000 }],
    ['failLoad as text', { ...interstitial, failLoad: 'yes' }],
  ])('refuses a request with %s', async (_, args) => {
    // Missing arguments are read as an empty object and fail at the placement, 1.5 is not an
    // integer, and 86,400,000 exceeds the limit of 600,000 ms.
    const reply = await page.request('ads.load', args);
    expect(reply.ok).toBe(false);
    expect(reply.error).toMatch(/^ads\.load needs/);
  });

  it('serves the creative without the token, and nothing else of its folder', async () => {
    const base = `http://127.0.0.1:${host.identity.port}`;
    const video = await fetch(`${base}/ads/creatives/interstitial.webm`);
    expect(video.status).toBe(200);
    expect(video.headers.get('content-type')).toBe('video/webm');
    const bytes = new Uint8Array(await video.arrayBuffer());
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);

    // The encoded slash keeps `fetch` from resolving `..` before sending. The route compares the
    // still encoded name with the known creatives, so none of these match.
    for (const other of ['README.md', '..%2Fad-network.ts', 'interstitial.webm%00']) {
      const response = await fetch(`${base}/ads/creatives/${other}`);
      await response.arrayBuffer();
      expect(response.status).toBe(404);
    }
  });
});
