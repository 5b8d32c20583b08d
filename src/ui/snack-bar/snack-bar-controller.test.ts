/*
 * Checks how long a snack bar stays up, how one replaces another and how it is hidden, on a fake
 * clock. Each test shows messages on its own controller and reads the current bar from the
 * snapshot, which is empty when no bar is up. Time moves only when a test advances it, so the end
 * of a duration can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarController } from './snack-bar-controller.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const messageOf = (snackBars: SnackBarController) => snackBars.getSnapshot()?.message ?? null;

describe('SnackBarController', () => {
  it('fills in the standard look: 4 s, full width, dark grey', () => {
    const snackBars = new SnackBarController();
    snackBars.show({ message: 'عذراً، جميع السيرفرات لا تعمل حالياً' });
    expect(snackBars.getSnapshot()).toMatchObject({
      durationMs: 4000,
      floating: false,
      background: '#323232',
    });
  });

  it('takes the bar down when its duration is over, not before', () => {
    const snackBars = new SnackBarController();
    snackBars.show({ message: 'retry', durationMs: 1500, floating: true, background: '#FF9800' });
    vi.advanceTimersByTime(1499);
    expect(messageOf(snackBars)).toBe('retry');
    vi.advanceTimersByTime(1);
    expect(messageOf(snackBars)).toBeNull();
  });

  it('replaces the current bar at once, and the replaced bar’s time does not cut the new one short', () => {
    const snackBars = new SnackBarController();
    const listener = vi.fn();
    snackBars.subscribe(listener);
    snackBars.show({ message: 'ضعف في الاتصال، جاري المحاولة (1)...', durationMs: 1500 });
    // The first bar would end at 1500 ms. The second starts at 1000 and lasts until 3000, so the
    // next advance, to 2999, passes the old deadline and would expose a timer left running.
    vi.advanceTimersByTime(1000);
    snackBars.show({ message: 'جاري الانتقال للسيرفر البديل: Backup', durationMs: 2000 });
    expect(messageOf(snackBars)).toBe('جاري الانتقال للسيرفر البديل: Backup');

    vi.advanceTimersByTime(1999);
    expect(messageOf(snackBars)).toBe('جاري الانتقال للسيرفر البديل: Backup');
    vi.advanceTimersByTime(1);
    expect(messageOf(snackBars)).toBeNull();
    // Two shows and one expiry: a replacement notifies once, not once for the old bar and again
    // for the new.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('tells two bars with the same text apart, so a repeated message is shown anew', () => {
    const snackBars = new SnackBarController();
    snackBars.show({ message: 'same' });
    const first = snackBars.getSnapshot();
    snackBars.show({ message: 'same' });
    expect(snackBars.getSnapshot()?.id).not.toBe(first?.id);
  });

  it('hides the current bar on request and cancels its timer', () => {
    const snackBars = new SnackBarController();
    snackBars.show({ message: 'a', durationMs: 1000 });
    snackBars.hideCurrent();
    expect(messageOf(snackBars)).toBeNull();
    // An empty snapshot would not reveal a timer still pending, so the count is checked too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('works when its operations are handed on alone, as to the player’s state class', () => {
    const snackBars = new SnackBarController();
    // Taken off the object, the functions are called without a receiver, so they must not depend
    // on how they are called to find their controller.
    const { show, hideCurrent } = snackBars;
    show({ message: 'detached' });
    expect(messageOf(snackBars)).toBe('detached');
    hideCurrent();
    expect(messageOf(snackBars)).toBeNull();
  });
});
