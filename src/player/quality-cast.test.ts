/*
 * Drives the player page state through its quality sheet and its casting, and reads the outcome
 * from the fakes that makePlayerPage hands back: the player's calls, the launched addresses and
 * the snack bars. The quality tests run on fake timers, because what they check is when the
 * control bar hides. The casting tests use real time and steer the page by what the launcher
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Server } from '../catalogue/records.js';
import { FakeUrlLauncher } from '../platform/launcher.js';
import { qualityLabel } from './controls-model.js';
import { castingStorePage, makePlayerPage } from './player-page-fixture.js';

describe('quality sheet', () => {
  // The fake timers must be in place before a test builds its page, because setUp runs inside
  // makePlayerPage and a timer started on the real clock could not be advanced.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A size label needs both a width and a height: a width of 0 or a missing height falls back to
  // the automatic label, as do the two tracks without any size.
  it.each([
    [{ id: '1', width: 1920, height: 1080 }, '1920 x 1080'],
    [{ id: '2', width: 0, height: 720 }, 'Auto (تلقائي)'],
    [{ id: '3', width: 1280 }, 'Auto (تلقائي)'],
    [{ id: 'auto' }, 'Auto (تلقائي)'],
    [{ id: 'no' }, 'Auto (تلقائي)'],
  ])('labels %o as %s', (track, label) => expect(qualityLabel(track)).toBe(label));

  it('holds the control bar while open, lists the tracks as they were, and restarts the timer when closed', async () => {
    const { state, player } = makePlayerPage([new Server({ name: 'a', url: 'http://h/a' })]);
    const tracks = [{ id: 'auto' }, { id: 'no' }, { id: '1', width: 640, height: 360 }];
    player.reportTracks(tracks);
    const content = state._showQualitySheet();
    // A shorter list arrives while the sheet is open. The content must still equal the three
    // tracks reported before opening.
    player.reportTracks([{ id: 'auto' }, { id: 'no' }]);
    expect(content).toEqual({ tracks, selected: { id: 'auto' } });
    // Ten seconds is well past the 4000 ms that hide the bar at the end of this test, so a visible
    // bar here proves that the timer is held.
    vi.advanceTimersByTime(10_000);
    expect(state._showButtons).toBe(true);
    state.selectVideoTrack(tracks[2]);
    state.onQualitySheetClosed();
    // Advancing by zero lets pending promise callbacks run, so the track change reaches the player
    // without using up any of the 4000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls).toContain('track 1');
    expect(state._selectedVideoTrack).toEqual(tracks[2]);
    vi.advanceTimersByTime(4000);
    expect(state._showButtons).toBe(false);
  });
});

describe('casting', () => {
  const stream = 'http://cdn.example/live.m3u8?token=a&b=2';
  // Encoding turns the stream's own & into %26, so "b=2" stays inside the url parameter instead of
  // becoming a parameter of the callback itself.
  const callback = `wvc-x-callback://open?url=${encodeURIComponent(stream)}&secure_uri=true`;
  const intent = `intent:${stream}#Intent;package=com.instantbits.cast.webvideo;type=video/*;scheme=https;end`;

  // Each row gives the launcher's answer, the addresses expected in order, and the notice. An
  // accepted address ends the sequence, so the lists grow from one entry to three as more
  // addresses are refused.
  it.each([
    [
      'the casting app takes the callback',
      (url: string) => url.startsWith('wvc-x-callback:'),
      [callback],
      null,
    ],
    ['the intent is taken', (url: string) => url.startsWith('intent:'), [callback, intent], null],
    [
      'no app: the store page and the install notice',
      () => false,
      [callback, intent, castingStorePage],
      'يرجى تثبيت تطبيق Web Video Caster',
    ],
  ])('%s', async (_, answer, launched, notice) => {
    // The launcher is kept in a local variable because it replaces the fixture's own, and the
    // assertions have to read the one the page uses.
    const launcher = new FakeUrlLauncher(answer);
    const { state, snackBars } = makePlayerPage([new Server({ name: 'a', url: stream })], { launcher });
    state._currentUrl = stream;
    await state._castVideo();
    expect(launcher.launched).toEqual(launched);
    expect(snackBars.map((s) => s.message)).toEqual(notice ? [notice] : []);
    if (notice) expect(snackBars[0].durationMs).toBe(4000);
  });

  it('a launcher error gives the error notice', async () => {
    const launcher = new FakeUrlLauncher();
    // A rejection differs from an answer of false: it ends in the error notice, and comparing the
    // whole list shows that the install notice does not appear as well.
    launcher.launch = () => Promise.reject(new Error('host gone'));
    const { state, snackBars } = makePlayerPage([], { launcher });
    state._currentUrl = stream;
    await state._castVideo();
    expect(snackBars).toEqual([{ message: 'حدث خطأ أثناء محاولة فتح Web Video Caster', durationMs: 4000 }]);
  });

  // _currentUrl is left as the page set it up with no servers, so casting must return without a
  // launch or a notice.
  it('nothing at all with no address yet', async () => {
    const { state, launcher, snackBars } = makePlayerPage([]);
    await state._castVideo();
    expect(launcher.launched).toEqual([]);
    expect(snackBars).toEqual([]);
  });
});
