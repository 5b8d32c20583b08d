/*
 * Drives the player page's state with a fake engine player and fake timers, covering set-up,
 * disposal, retries, fallback, manual switching and the media item handed to the engine. A typical
 * test builds a page, calls firstFrameCallback to start the first attempt, then injects failures
 * and moves the clock to see what was opened, logged and shown. Fake timers must be installed
 * before the page is built, because set-up already starts the hide timer. A flush is needed after
 * starting an attempt: _isAttempting stays set until the awaited open continues, and onError drops
 * errors raised before then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Server } from '../catalogue/records.js';
import type { YoutubeClient, YoutubeResolver } from '../platform/youtube.js';
import { engineProperties } from './engine-properties.js';
import type { FakeEnginePlayer } from '../platform/fake-player-layer.js';
import { _PlayerScreenState } from './_PlayerScreenState.js';
import { makePlayerPage } from './player-page-fixture.js';

/**
 * The name ends up as the last path segment of the default address, which is what openedNames
 * reads back. The extras are spread last, so they win over name and url.
 */
const server = (name: string, url = `http://127.0.0.1/${name}.m3u8`, extra: Partial<Server> = {}) =>
  new Server({ name, url, ...extra });

function makePage(servers: Server[], youtube?: YoutubeResolver) {
  // Without a resolver the key is left out altogether rather than passed as undefined.
  return makePlayerPage(servers, youtube ? { youtube } : {});
}

/** Lets awaited opens and their continuations run. */
const flush = () => vi.advanceTimersByTimeAsync(0);
const openedNames = (player: FakeEnginePlayer) => player.opened.map((i) => i.address.split('/').pop());

describe('player page set-up and disposal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The properties are already there before any callback is called, so they come from set-up and
  // not from the first attempt.
  it('applies the 17 engine properties in order and opens only after the first frame', async () => {
    const { state, player } = makePage([server('a')]);
    expect(player.properties).toEqual(engineProperties);
    expect(player.properties).toHaveLength(17);
    // Gives anything set-up might have queued a chance to run, so the zero below shows that
    // opening really waits for firstFrameCallback.
    await flush();
    expect(player.opened).toHaveLength(0);
    state.firstFrameCallback();
    await flush();
    expect(openedNames(player)).toEqual(['a.m3u8']);
    expect(state._currentUrl).toBe('http://127.0.0.1/a.m3u8');
  });

  it('refuses to set the player twice or read the controller before set-up', () => {
    const { state, player } = makePage([]);
    expect(() => (state.player = player)).toThrow('player set twice');
    // The constructor just stores its dependencies, so an empty object will do as long as setUp is
    // not called.
    const bare = new _PlayerScreenState([], {} as never);
    expect(() => bare.controller).toThrow('controller read before it was set');
  });

  it('disposal ends a pending pause without a new attempt and releases everything', async () => {
    const { state, player, wakeLock, systemUi } = makePage([server('a')]);
    state.firstFrameCallback();
    await flush();
    player.fail();
    await flush();
    // The failure has started the 1 s pause before retry 1, and disposal now has to cut it short.
    // Cancelling resolves the pause with false, and _handleConnectionError then returns before it
    // reaches the next attempt.
    expect(state._isReconnecting).toBe(true);
    state.dispose();
    // Far longer than the 1 s pause, so a retry that survived disposal would show up as a second
    // open.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(player.opened).toHaveLength(1);
    expect(player.disposed).toBe(true);
    expect(wakeLock.calls).toEqual(['enable', 'disable']);
    // Set-up made its own full-screen calls earlier, hence the last two. The mode comes before the
    // orientation because _setFullScreen awaits them in that order.
    expect(systemUi.calls.slice(-2)).toEqual(['mode:edgeToEdge', 'orientation:portraitUp']);
  });
});

describe('server attempts and fallback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Playing reports clear _isBuffering but leave _retryCount alone; onFirstFrame is what resets
  // it. If playing reset the count, it would never reach 3 and the page would stay on the dead
  // server.
  it('retries a dead server after 1, 2 and 3 s, then moves on 1 s later, though every open reports playing', async () => {
    const { state, player, logger, snackBars } = makePage([server('first'), server('second')]);
    state.firstFrameCallback();
    await flush();
    const opensAt: number[] = [];
    const start = Date.now();
    for (let failure = 0; failure < 4; failure++) {
      opensAt.push(Date.now() - start);
      const before = player.opened.length;
      player.fail();
      // Longer than the longest pause (3 s), so each failure has run its whole course, and led to
      // exactly one more open, before the next one is raised.
      await vi.advanceTimersByTimeAsync(5000);
      expect(player.opened.length).toBe(before + 1);
    }
    expect(openedNames(player)).toEqual([
      'first.m3u8',
      'first.m3u8',
      'first.m3u8',
      'first.m3u8',
      'second.m3u8',
    ]);
    // The fourth failure finds _retryCount at 3, so it announces the move to the next server
    // instead of a fourth retry.
    expect(snackBars.map((s) => s.message)).toEqual([
      'ضعف في الاتصال، جاري المحاولة (1)...',
      'ضعف في الاتصال، جاري المحاولة (2)...',
      'ضعف في الاتصال، جاري المحاولة (3)...',
      'جاري الانتقال للسيرفر البديل: second',
    ]);
    expect(snackBars[0]).toMatchObject({ background: '#FF9800', floating: true, durationMs: 1500 });
    expect(snackBars[3]).toMatchObject({ floating: true, durationMs: 2000 });
    expect(logger.lines.filter((l) => l.startsWith('🔄'))).toEqual([
      '🔄 إعادة المحاولة (1/3) لسيرفر: first',
      '🔄 إعادة المحاولة (2/3) لسيرفر: first',
      '🔄 إعادة المحاولة (3/3) لسيرفر: first',
    ]);
    expect(logger.lines).toContain('❌ فشل السيرفر بعد 3 محاولات. الانتقال للتالي...');
  });

  it('waits exactly n seconds before retry n and 1 s before the next server', async () => {
    const { state, player } = makePage([server('first'), server('second')]);
    state.firstFrameCallback();
    await flush();
    // The first three values are n * 1000 for n = 1, 2, 3; the last is nextServerPauseMs. Checking
    // 1 ms before the end and again at the end pins both bounds: for retry 2, nothing at 1999 ms
    // and one more open at 2000 ms.
    for (const pause of [1000, 2000, 3000, 1000]) {
      const before = player.opened.length;
      player.fail();
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(player.opened.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(player.opened.length).toBe(before + 1);
    }
  });

  it('a first picture between failures starts the count again', async () => {
    const { state, player, snackBars } = makePage([server('a'), server('b')]);
    state.firstFrameCallback();
    await flush();
    player.fail();
    await vi.advanceTimersByTimeAsync(1000);
    player.fail();
    await vi.advanceTimersByTimeAsync(2000);
    // Two failures have brought the count to 2. The picture sets it to 0, so the next failure is
    // announced as attempt 1; without the reset it would be attempt 3.
    player.showFirstFrame();
    expect(state._retryCount).toBe(0);
    player.fail();
    await flush();
    expect(snackBars.at(-1)?.message).toBe('ضعف في الاتصال، جاري المحاولة (1)...');
  });

  it('ignores errors while playing, while attempting and while a pause runs', async () => {
    const { state, player, logger } = makePage([server('a')]);
    state.firstFrameCallback();
    await flush();
    // onError returns while the engine's state says playing, so an error the engine gets over by
    // itself starts no retry.
    player.errorWhilePlaying('ffmpeg: segment retry');
    expect(state._isReconnecting).toBe(false);
    player.fail();
    // The open has finished and nothing is playing, so this second failure gets past onError. It
    // is _isReconnecting, set by the first failure, that makes _handleConnectionError return
    // before counting or logging again.
    player.fail();
    await flush();
    expect(logger.lines.filter((l) => l.startsWith('🔄'))).toHaveLength(1);
  });

  it('an empty list ends at once in the all-servers-failed outcome', async () => {
    const { state, logger, snackBars } = makePage([]);
    state.firstFrameCallback();
    await flush();
    // Index 0 is already past the end of an empty list, so the attempt stops before any open. The
    // exact match also shows that no retry or move was logged on the way.
    expect(logger.lines).toEqual(['❌ جميع السيرفرات فشلت.']);
    expect(snackBars).toEqual([{ message: 'عذراً، جميع السيرفرات لا تعمل حالياً', durationMs: 4000 }]);
    expect(state._isBuffering).toBe(false);
  });

  it('giving up the last server clears the flags, says so and marks no server current', async () => {
    const { state, player, logger, snackBars } = makePage([server('only')]);
    state.firstFrameCallback();
    await flush();
    // Three failures use up the retries and the fourth moves the index from 0 to 1, which equals
    // the list length. There is no server to wait for, so the outcome follows without the 1 s
    // pause.
    for (let i = 0; i < 4; i++) {
      player.fail();
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(state._currentServerIndex).toBe(1);
    expect(state._isBuffering).toBe(false);
    expect(state._isReconnecting).toBe(false);
    expect(logger.lines.at(-1)).toBe('❌ جميع السيرفرات فشلت.');
    expect(snackBars.at(-1)).toEqual({ message: 'عذراً، جميع السيرفرات لا تعمل حالياً', durationMs: 4000 });
    // One first open plus three retries; giving up opens nothing.
    expect(player.opened).toHaveLength(4);
  });

  it('an error taken on after giving up writes the retry line without a name and ends all-failed', async () => {
    const { state, player, logger, snackBars } = makePage([server('only')]);
    state.firstFrameCallback();
    await flush();
    for (let i = 0; i < 4; i++) {
      player.fail();
      await vi.advanceTimersByTimeAsync(5000);
    }
    const logged = logger.lines.length;
    // Giving up left _retryCount at 0 and the index at 1, one past the end. The error therefore
    // counts as retry 1, the name lookup falls back to an empty string, and after 1 s the attempt
    // finds no server at that index.
    player.fail('late error');
    await vi.advanceTimersByTimeAsync(1000);
    expect(logger.lines.slice(logged)).toEqual([
      '⚠️ خطأ أثناء التشغيل: late error',
      '🔄 إعادة المحاولة (1/3) لسيرفر: ',
      '❌ جميع السيرفرات فشلت.',
    ]);
    expect(snackBars.slice(-2).map((s) => s.message)).toEqual([
      'ضعف في الاتصال، جاري المحاولة (1)...',
      'عذراً، جميع السيرفرات لا تعمل حالياً',
    ]);
    expect(player.opened).toHaveLength(4);
  });

  it('a server picked by hand while an attempt runs is played when the attempt ends', async () => {
    // Replaced once createClient is called, so the test can hold the address lookup open and end
    // it when it chooses.
    let release: () => void = () => undefined;
    const youtube: YoutubeResolver = {
      createClient: () =>
        new Promise<YoutubeClient>((_, reject) => {
          release = () => reject(new Error('offline'));
        }),
    };
    const { state, player } = makePage(
      [server('yt', 'https://www.youtube.com/watch?v=abcdefghijk'), server('b')],
      youtube,
    );
    state.firstFrameCallback();
    await flush();
    expect(state._isAttempting).toBe(true);
    // The attempt started by this switch returns at once because _isAttempting is still set; only
    // the index changes. When the first attempt ends, it sees that the index is no longer the 0 it
    // began with and starts another attempt.
    state._switchServer(1);
    release();
    await flush();
    // The rejected lookup does not stop the first attempt: the page address itself is opened, and
    // the picked server follows.
    expect(player.opened.map((i) => i.address)).toEqual([
      'https://www.youtube.com/watch?v=abcdefghijk',
      'http://127.0.0.1/b.m3u8',
    ]);
  });

  it('a manual switch during a pause plays the pick at once, and the old pause plays it again', async () => {
    const { state, player } = makePage([server('a'), server('b')]);
    state.firstFrameCallback();
    await flush();
    player.fail();
    await flush();
    // The switch clears _isReconnecting and starts its own attempt but leaves the pause running.
    // When that pause ends it opens whichever server is current by then, which is b and not a.
    state._switchServer(1);
    await flush();
    expect(openedNames(player)).toEqual(['a.m3u8', 'b.m3u8']);
    expect(state._retryCount).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(openedNames(player)).toEqual(['a.m3u8', 'b.m3u8', 'b.m3u8']);
  });

  it('pressing the current server does nothing, not even the hide timer', async () => {
    const { state, player } = makePage([server('a'), server('b')]);
    state.firstFrameCallback();
    await flush();
    // Lets the bar hide first, so a restarted timer would show itself by bringing the bar back.
    await vi.advanceTimersByTimeAsync(4000);
    expect(state._showButtons).toBe(false);
    state._switchServer(0);
    await flush();
    expect(state._showButtons).toBe(false);
    expect(player.opened).toHaveLength(1);
  });

  it('an open that throws is taken on at once, whatever the play state', async () => {
    const { state, player, logger } = makePage([server('a')]);
    player.openFailure = new Error('refused by the engine');
    state.firstFrameCallback();
    await flush();
    // The catch branch calls _handleConnectionError directly instead of going through onError, so
    // the check on the playing state does not apply. It clears _isAttempting first, since
    // otherwise the retry 1 s later would return without opening.
    expect(logger.lines).toContain('⚠️ خطأ فوري: refused by the engine');
    expect(state._retryCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.opened).toHaveLength(1);
  });

  // The extras need both the exact, case-sensitive scheme 'clearkey' and a key that is not null.
  // If either is missing, the item is still opened, just without extras.
  it.each([
    [
      'clearkey with a key',
      { drmScheme: 'clearkey', drmLicenseKey: 'k1:k2' },
      { drm_custom_data: 'k1:k2', drm_scheme: 'clearkey' },
    ],
    ['clearkey without a key', { drmScheme: 'clearkey', drmLicenseKey: null }, undefined],
    ['another scheme', { drmScheme: 'ClearKey', drmLicenseKey: 'k' }, undefined],
  ])('media item extras: %s', async (_, drm, extras) => {
    const { state, player } = makePage([server('a', 'http://h/a', drm)]);
    state.firstFrameCallback();
    await flush();
    expect(player.opened[0].extras).toEqual(extras);
    expect(player.opened[0].headers).toEqual(server('a').headers);
  });
});
