/*
 * Takes `StandInAdsSdk` through initialising, loading and showing, with the network and the player
 * replaced by fakes that record their calls. A test may set the network's answer, loads a
 * placement, shows it, and ends the showing by calling the playback the player was handed. The
 * SDK's callbacks are spies, and results that arrive later than the call are awaited before they
 * are checked. `standIn` builds a new SDK each time, so tests share no state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdNetwork, AdNetworkAnswer, AdRequestDefaults, InterstitialCreative } from './ad-network.js';
import type { AdsShowCallbacks } from './ads.js';
import { StandInAdsSdk, type InterstitialPlayback, type InterstitialPlayer } from './stand-in-ads.js';

const creative: InterstitialCreative = {
  kind: 'video',
  url: 'http://127.0.0.1:9/ads/creatives/interstitial.webm',
};
const filled: AdNetworkAnswer = { filled: true, creative };

class FakeNetwork implements AdNetwork {
  readonly requests: Array<[string, AdRequestDefaults]> = [];
  /**
   * Requests hand out whatever promise is set when they are made, so a test has to replace it
   * before it loads.
   */
  answer: Promise<AdNetworkAnswer> = Promise.resolve(filled);

  requestInterstitial(placementId: string, defaults: AdRequestDefaults): Promise<AdNetworkAnswer> {
    this.requests.push([placementId, defaults]);
    return this.answer;
  }
}

class FakePlayer implements InterstitialPlayer {
  readonly played: Array<{ creative: InterstitialCreative; playback: InterstitialPlayback }> = [];

  play(shown: InterstitialCreative, playback: InterstitialPlayback): void {
    this.played.push({ creative: shown, playback });
  }

  /**
   * The playback of the latest showing, looked up on each read. It stays available after that
   * showing has ended, because `played` is never shortened; before the first showing it throws.
   */
  get current(): InterstitialPlayback {
    const last = this.played.at(-1);
    if (!last) throw new Error('nothing is playing');
    return last.playback;
  }
}

/**
 * `options` is spread last, so a test names only what it changes: `{ failInit: true }` leaves the
 * delay at 1500 and `failLoad` false. `FakeNetwork` records the delay but does not wait for it.
 */
function standIn(options: Partial<{ failInit: boolean; loadDelayMs: number; failLoad: boolean }> = {}) {
  const network = new FakeNetwork();
  const player = new FakePlayer();
  const sdk = new StandInAdsSdk(
    { failInit: false, loadDelayMs: 1500, failLoad: false, ...options },
    network,
    player,
  );
  return { sdk, network, player };
}

function loadCallbacks() {
  return { onComplete: vi.fn(), onFailed: vi.fn() };
}

/**
 * `satisfies` checks the spies against the SDK's interface but keeps their own types, so the
 * callbacks that are optional there are not possibly undefined in the tests.
 */
function showCallbacks() {
  return {
    onComplete: vi.fn(),
    onFailed: vi.fn(),
    onStart: vi.fn(),
    onClick: vi.fn(),
  } satisfies AdsShowCallbacks;
}

/**
 * Returns only once the load has completed, so a showing can follow directly. If the load fails,
 * the wait times out and the calling test fails here.
 */
async function loaded(sdk: StandInAdsSdk, placementId = 'Interstitial_Android') {
  const callbacks = loadCallbacks();
  sdk.load(placementId, callbacks);
  await vi.waitFor(() => expect(callbacks.onComplete).toHaveBeenCalledWith(placementId));
}

describe('StandInAdsSdk', () => {
  it.each([
    [
      'fails when set to',
      { failInit: true },
      '5123456',
      ['onFailed', 'INTERNAL_ERROR', 'the stand-in was set to fail'],
    ],
    ['refuses a malformed game id', {}, '12345', ['onFailed', 'INVALID_ARGUMENT', 'not a game id: 12345']],
    ['completes otherwise', {}, '5123456', ['onComplete']],
  ])('initialize %s, later than the call', async (_, options, gameId, [outcome, ...args]) => {
    const { sdk } = standIn(options);
    const callbacks = { onComplete: vi.fn(), onFailed: vi.fn() };
    sdk.initialize(gameId, false, callbacks);
    // Neither spy may have run yet, since callbacks must come after the call that started the work
    // has returned.
    expect(callbacks.onComplete).not.toHaveBeenCalled();
    expect(callbacks.onFailed).not.toHaveBeenCalled();
    // Gives way for one microtask turn only, so a callback put off by a timer would miss the check
    // below.
    await Promise.resolve();
    expect(callbacks[outcome as 'onComplete' | 'onFailed']).toHaveBeenCalledWith(...args);
  });

  it('asks the network with the build-time choices and readies the placement for one showing', async () => {
    // `failLoad` is merely passed along here: the fake network still answers with a filled ad, so
    // the load completes.
    const { sdk, network, player } = standIn({ loadDelayMs: 250, failLoad: true });
    await loaded(sdk);
    expect(network.requests).toEqual([['Interstitial_Android', { loadDelayMs: 250, failLoad: true }]]);

    const first = showCallbacks();
    sdk.show('Interstitial_Android', first);
    expect(player.played.map((p) => p.creative)).toEqual([creative]);
    // Ends the first showing, so the second is refused for want of a loaded ad and not because one
    // is still on screen.
    player.current.onEnd(true);

    const second = showCallbacks();
    sdk.show('Interstitial_Android', second);
    await vi.waitFor(() =>
      expect(second.onFailed).toHaveBeenCalledWith(
        'Interstitial_Android',
        'NOT_READY',
        'placement Interstitial_Android has no loaded ad',
      ),
    );
    expect(player.played).toHaveLength(1);
  });

  // The answers are functions so that the rejected promise is created inside its own test. Created
  // with the table, it could count as an unhandled rejection before a test uses it.
  it.each([
    [
      'a network without fill',
      () => Promise.resolve<AdNetworkAnswer>({ filled: false, error: 'NO_FILL', message: 'No fill' }),
      ['NO_FILL', 'No fill'],
    ],
    [
      'an unreachable network',
      () => Promise.reject<AdNetworkAnswer>(new Error('the connection to the device host closed')),
      ['INTERNAL_ERROR', 'the connection to the device host closed'],
    ],
  ])('reports a failed load for %s and has nothing to show', async (_, answer, [error, message]) => {
    const { sdk, network, player } = standIn();
    network.answer = answer();
    const callbacks = loadCallbacks();
    sdk.load('Interstitial_Android', callbacks);
    await vi.waitFor(() =>
      expect(callbacks.onFailed).toHaveBeenCalledWith('Interstitial_Android', error, message),
    );
    expect(callbacks.onComplete).not.toHaveBeenCalled();

    const show = showCallbacks();
    // A failed load must not leave the placement ready, so showing it fails and the player is
    // never called.
    sdk.show('Interstitial_Android', show);
    await vi.waitFor(() =>
      expect(show.onFailed).toHaveBeenCalledWith('Interstitial_Android', 'NOT_READY', expect.any(String)),
    );
    expect(player.played).toEqual([]);
  });

  it('fails loads without asking the network once initialisation has failed', async () => {
    const { sdk, network } = standIn({ failInit: true });
    sdk.initialize('5123456', false, { onComplete: vi.fn(), onFailed: vi.fn() });
    // The initialisation failure arrives in a microtask, and the load below has to come after it
    // to be refused.
    await Promise.resolve();
    const callbacks = loadCallbacks();
    sdk.load('Interstitial_Android', callbacks);
    await vi.waitFor(() =>
      expect(callbacks.onFailed).toHaveBeenCalledWith(
        'Interstitial_Android',
        'INITIALIZE_FAILED',
        expect.any(String),
      ),
    );
    expect(network.requests).toEqual([]);
  });

  // `as const` keeps the callback names as literal types, so `callbacks[outcome]` type-checks
  // without a cast.
  it.each([
    [
      'watched to the end: completed',
      (p: InterstitialPlayback) => p.onEnd(true),
      'onComplete',
      ['COMPLETED'],
    ],
    ['closed early: skipped', (p: InterstitialPlayback) => p.onEnd(false), 'onComplete', ['SKIPPED']],
    [
      'the video failed',
      (p: InterstitialPlayback) => p.onError('the video could not be played'),
      'onFailed',
      ['VIDEO_PLAYER_ERROR', 'the video could not be played'],
    ],
  ] as const)('reports a showing %s, with its start and clicks on the way', async (_, end, outcome, args) => {
    const { sdk, player } = standIn();
    await loaded(sdk);
    const callbacks = showCallbacks();
    sdk.show('Interstitial_Android', callbacks);
    player.current.onStart();
    player.current.onClick();
    expect(callbacks.onStart).toHaveBeenCalledWith('Interstitial_Android');
    expect(callbacks.onClick).toHaveBeenCalledWith('Interstitial_Android');
    expect(callbacks.onComplete).not.toHaveBeenCalled();

    // Checked without waiting, so the SDK has to pass the end of a showing on within the player's
    // own call.
    end(player.current);
    expect(callbacks[outcome]).toHaveBeenCalledExactlyOnceWith('Interstitial_Android', ...args);
    expect(callbacks[outcome === 'onComplete' ? 'onFailed' : 'onComplete']).not.toHaveBeenCalled();
  });

  it('refuses a second showing while one is on screen, and takes one again after it', async () => {
    const { sdk, player } = standIn();
    await loaded(sdk);
    // Both placements are loaded before either is shown, so the refusal cannot come from a missing
    // ad.
    await loaded(sdk, 'Rewarded_Android');
    sdk.show('Interstitial_Android', showCallbacks());
    const meanwhile = showCallbacks();
    sdk.show('Rewarded_Android', meanwhile);
    await vi.waitFor(() =>
      expect(meanwhile.onFailed).toHaveBeenCalledWith(
        'Rewarded_Android',
        'ALREADY_SHOWING',
        expect.any(String),
      ),
    );
    expect(player.played).toHaveLength(1);

    // An ad closed early frees the screen too. The refused attempt did not use up the ad loaded
    // for `Rewarded_Android`, so it plays now without another load.
    player.current.onEnd(false);
    sdk.show('Rewarded_Android', showCallbacks());
    expect(player.played).toHaveLength(2);
  });
});
