/*
 * Runs the notice's countdown state on fake timers, with mock actions and no component. Each test
 * starts from a state that is already subscribed and initialised, advances time, and checks the
 * snapshots, the listener calls and the number of live timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock.js';
import { _AdLoadingScreenState } from './_AdLoadingScreenState.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function started() {
  const onLoadAd = vi.fn();
  const onContinue = vi.fn(async () => undefined);
  const state = new _AdLoadingScreenState({ onLoadAd, onContinue }, systemClock);
  const seen: Array<[number, boolean]> = [];
  // Reading the snapshot inside the listener also checks that it is replaced before listeners are
  // told.
  state.subscribe(() => seen.push([state.getSnapshot().countdown, state.getSnapshot().canContinue]));
  state.initState();
  return { state, onLoadAd, onContinue, seen };
}

describe('_AdLoadingScreenState', () => {
  it('starts the load at once, counts 5 down to 0 and enables the control at the sixth second', () => {
    const { state, onLoadAd, seen } = started();
    expect(onLoadAd).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()).toEqual({ countdown: 5, canContinue: false });

    // Five ticks have run by 5,999 ms, leaving 0 on display with the control still disabled; the
    // sixth tick enables it.
    vi.advanceTimersByTime(5999);
    expect(state.getSnapshot()).toEqual({ countdown: 0, canContinue: false });
    vi.advanceTimersByTime(1);
    expect(state.getSnapshot()).toEqual({ countdown: 0, canContinue: true });
    expect(seen).toEqual([
      [4, false],
      [3, false],
      [2, false],
      [1, false],
      [0, false],
      [0, true],
    ]);
    expect(state.timer).toBeNull();
    // The last tick must cancel its own interval, or it would go on notifying listeners forever.
    expect(vi.getTimerCount()).toBe(0);
    expect(onLoadAd).toHaveBeenCalledTimes(1);
  });

  it('ignores taps during the countdown and runs onContinue for a tap once it has run out', () => {
    const { state, onContinue } = started();
    state.continueTapped();
    vi.advanceTimersByTime(3000);
    state.continueTapped();
    vi.advanceTimersByTime(2999);
    state.continueTapped();
    expect(onContinue).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    state.continueTapped();
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('stops ticking when the notice is removed, and a re-insertion does not load again', () => {
    const { state, onLoadAd, seen } = started();
    vi.advanceTimersByTime(2000);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([
      [4, false],
      [3, false],
    ]);

    // The count resumes from 3 instead of starting over, so one more second gives 2; the load flag
    // also survives dispose.
    state.initState();
    vi.advanceTimersByTime(1000);
    expect(state.getSnapshot().countdown).toBe(2);
    expect(onLoadAd).toHaveBeenCalledTimes(1);
  });
});
