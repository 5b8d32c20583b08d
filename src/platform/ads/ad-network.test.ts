/*
 * Checks `HostAdNetwork` against a host that gives one prepared answer: what goes out in the
 * request, which answers get through and which are rejected. `networkAnswering` records the
 * requests, so a test can compare what was sent as well as what came back.
 */
import { describe, expect, it } from 'vitest';
import { HostAdNetwork } from './ad-network.js';

/**
 * `requests` is the live array, so calls made after this returns still show up in it. The cast to
 * `T` checks nothing at run time, which lets a test feed in answers of a wrong shape.
 */
function networkAnswering(answer: unknown) {
  const requests: Array<[string, unknown]> = [];
  const network = new HostAdNetwork(
    {
      request: async <T>(op: string, args?: unknown) => {
        requests.push([op, args]);
        return answer as T;
      },
    },
    'http://127.0.0.1:8790',
  );
  return { network, requests };
}

describe('HostAdNetwork', () => {
  it("sends the placement with the app's choices and makes the creative an address on the host", async () => {
    const { network, requests } = networkAnswering({
      filled: true,
      creative: { kind: 'video', path: '/ads/creatives/interstitial.webm' },
    });
    const answer = await network.requestInterstitial('Interstitial_Android', {
      loadDelayMs: 1500,
      failLoad: false,
    });
    expect(requests).toEqual([
      ['ads.load', { placementId: 'Interstitial_Android', loadDelayMs: 1500, failLoad: false }],
    ]);
    expect(answer).toEqual({
      filled: true,
      creative: { kind: 'video', url: 'http://127.0.0.1:8790/ads/creatives/interstitial.webm' },
    });
  });

  it('passes a load error on as the network gave it', async () => {
    const { network } = networkAnswering({
      filled: false,
      error: 'NO_FILL',
      message: 'No fill for placement X',
    });
    expect(await network.requestInterstitial('X', { loadDelayMs: 0, failLoad: true })).toEqual({
      filled: false,
      error: 'NO_FILL',
      message: 'No fill for placement X',
    });
  });

  // The protocol-relative row gets past the check for a leading `/`; only once the path is
  // resolved does its origin turn out to differ from the host's.
  it.each([
    ['nothing', null],
    ['a creative of another kind', { filled: true, creative: { kind: 'image', path: '/ads/a.png' } }],
    [
      'a creative somewhere else',
      { filled: true, creative: { kind: 'video', path: 'http://elsewhere.example/a.webm' } },
    ],
    [
      'a protocol-relative creative',
      { filled: true, creative: { kind: 'video', path: '//elsewhere.example/a.webm' } },
    ],
    ['an unknown error kind', { filled: false, error: 'BANNED', message: 'x' }],
    ['an error without a message', { filled: false, error: 'NO_FILL' }],
  ])('refuses an answer with %s', async (_, answer) => {
    const { network } = networkAnswering(answer);
    // A malformed answer has to reject, not resolve with `filled: false`, which is kept for errors
    // the network itself reports.
    await expect(network.requestInterstitial('X', { loadDelayMs: 0, failLoad: false })).rejects.toThrow(
      'the ad network sent an answer of unknown shape',
    );
  });
});
