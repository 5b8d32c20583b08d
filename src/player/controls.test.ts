/*
 * Checks the viewer's side of the player page: the control bar's hide timer, the picture fit,
 * taps, drags, keys and the status text. The tests call the state's handlers directly, then read
 * its fields and the calls recorded by the fake player. Expected icons and texts come from passing
 * those fields through the controls model. The fake clock must be in place before a page is made,
 * because set-up starts the 4 s hide timer at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Server } from '../catalogue/records.js';
import { fitIcon, gestureIcon, gestureText } from './controls-model.js';
import type { _PlayerScreenState } from './_PlayerScreenState.js';
import { makePlayerPage } from './player-page-fixture.js';

/**
 * Two servers by default, so that a switch to index 1 has somewhere to go. The first-frame
 * callback is not called here, so making a page opens nothing.
 */
function makePage(count = 2) {
  return makePlayerPage(
    Array.from({ length: count }, (_, i) => new Server({ name: `S${i}`, url: `http://h/${i}` })),
  );
}

describe('control bar hide timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Escape is a key the page does not handle, yet it still shows the bar: onKeyDown restarts the
  // timer before it looks at which key was pressed.
  it.each([
    ['a tap', (s: _PlayerScreenState) => s.onTap()],
    ['a key', (s: _PlayerScreenState) => void s.onKeyDown('Escape', false)],
    ['a fit change', (s: _PlayerScreenState) => s._changeBoxFit()],
    ['a double tap', (s: _PlayerScreenState) => s.onDoubleTap(10, 100)],
    ['a manual switch', (s: _PlayerScreenState) => s._switchServer(1)],
  ])('hides after 4 s and %s shows it for another 4 s', (_, act) => {
    const { state } = makePage();
    vi.advanceTimersByTime(3999);
    expect(state._showButtons).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state._showButtons).toBe(false);
    // Acts once the bar has gone, so the same step proves both that it comes back and that a full
    // new 4 s begins.
    act(state);
    expect(state._showButtons).toBe(true);
    vi.advanceTimersByTime(3999);
    expect(state._showButtons).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state._showButtons).toBe(false);
  });

  it('a vertical drag neither shows the bar nor restarts its timer', () => {
    const { state } = makePage();
    vi.advanceTimersByTime(3000);
    state.onVerticalDragUpdate(-10, 90, 100);
    // Completes 4 s since set-up. Had the drag at 3 s restarted the timer, the bar would stay
    // until 7 s.
    vi.advanceTimersByTime(1000);
    expect(state._showButtons).toBe(false);
  });
});

describe('fit, gestures and keys', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('cycles fill → contain → cover → fill with their icons', () => {
    const { state } = makePage();
    const seen = [state._boxFit];
    // Three changes make one full round, so the fourth entry must equal the first.
    for (let i = 0; i < 3; i++) {
      state._changeBoxFit();
      seen.push(state._boxFit);
    }
    expect(seen).toEqual(['fill', 'contain', 'cover', 'fill']);
    expect(seen.map(fitIcon)).toEqual(['crop_free', 'aspect_ratio', 'zoom_in', 'crop_free']);
  });

  // The test is x < pageWidth / 2, so with a width of 100 the value 50 already counts as forward.
  // Starting from position 5, the left tap asks for -5, because the target is not clamped at 0.
  it.each([
    ['left half seeks back', 49, -10],
    ['the exact middle seeks forward', 50, 10],
    ['right half seeks forward', 99, 10],
  ])('double tap: %s', async (_, x, step) => {
    const { state, player } = makePage();
    player.state.position = 5;
    state.onDoubleTap(x, 100);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual([`seek ${5 + step}`]);
  });

  it('volume follows the drag on the right half, within 0 and 100', () => {
    const { state, player } = makePage();
    // Half the movement is taken off the volume: 84.2 * -0.5 = -42.1, so 100 becomes 57.9. The
    // text cuts the fraction and shows 57%, where rounding would give 58%.
    state.onVerticalDragUpdate(84.2, 80, 100);
    expect(state._volume).toBeCloseTo(57.9);
    expect(gestureText(state._gestureValue)).toBe('57%');
    expect(gestureIcon(state._isVolumeGesture, state._volume)).toBe('volume_up');
    state.onVerticalDragUpdate(500, 80, 100);
    // The volume is already clamped to 0, and dragging further down must keep it there. Overshoot
    // is not stored, so a later upward drag takes effect from 0 at once.
    state.onVerticalDragUpdate(40, 80, 100);
    expect(state._volume).toBe(0);
    expect(gestureIcon(state._isVolumeGesture, state._volume)).toBe('volume_off');
    expect(gestureText(state._gestureValue)).toBe('0%');
    expect(player.calls.at(-1)).toBe('volume 0');
    state.onVerticalDragUpdate(-1000, 80, 100);
    expect(state._volume).toBe(100);
  });

  it('dimming follows the drag on the left half (middle included) and never passes 0.8', () => {
    const { state } = makePage();
    // x = 50 is not greater than half of 100, so this is a dimming drag. Brightness goes from 100
    // to 80, which makes the overlay 1 - 80 / 100 = 0.2.
    state.onVerticalDragUpdate(40, 50, 100);
    expect(state._isVolumeGesture).toBe(false);
    expect(state._overlayOpacity).toBeCloseTo(0.2);
    expect(gestureIcon(false, 100)).toBe('brightness_6');
    // Brightness is clamped to at least 20, so the overlay stops at 0.8 and the picture never goes
    // fully black.
    state.onVerticalDragUpdate(10_000, 10, 100);
    expect(state._overlayOpacity).toBeCloseTo(0.8);
    expect(state._gestureValue).toBe(20);
    state.onVerticalDragUpdate(-10_000, 10, 100);
    expect(state._overlayOpacity).toBe(0);
  });

  it('the indicator hides 1 s after each drag ends', () => {
    const { state } = makePage();
    state.onVerticalDragUpdate(-4, 80, 100);
    // The 1 s starts when the drag ends; the movement itself starts no timer.
    state.onVerticalDragEnd();
    vi.advanceTimersByTime(999);
    expect(state._showGestureIndicator).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state._showGestureIndicator).toBe(false);
  });

  // A repeated key-down is turned away before anything else happens, so holding ArrowRight does
  // not keep seeking. The seeks are 10 s either side of position 20.
  it.each([
    ['Enter', false, true, ['playOrPause']],
    ['ArrowRight', false, true, ['seek 30']],
    ['ArrowLeft', false, true, ['seek 10']],
    ['ArrowRight', true, false, []],
    ['ArrowDown', false, false, []],
  ])('key %s (repeat %s): handled %s', async (key, repeat, handled, calls) => {
    const { state, player } = makePage();
    player.state.position = 20;
    expect(state.onKeyDown(key, repeat)).toBe(handled);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls).toEqual(calls);
  });

  // A count of 0 while reconnecting belongs to the move to another server, since the count is
  // cleared before the move begins. Buffering hides the text whatever the count is.
  it.each([
    [{ _isReconnecting: true, _isBuffering: false, _retryCount: 0 }, 'جاري الانتقال لسيرفر آخر...'],
    [{ _isReconnecting: true, _isBuffering: false, _retryCount: 2 }, 'ضعف اتصال.. محاولة (2)...'],
    [{ _isReconnecting: true, _isBuffering: true, _retryCount: 2 }, null],
    [{ _isReconnecting: false, _isBuffering: false, _retryCount: 2 }, null],
  ])('status pill for %o', (fields, text) => {
    const { state } = makePage();
    // Sets the fields directly, which is enough because statusText is worked out from them on each
    // read.
    Object.assign(state, fields);
    expect(state.statusText).toBe(text);
  });
});
