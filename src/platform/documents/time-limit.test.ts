/*
 * Checks withTimeLimit on vitest's fake clock: a silent promise fails exactly at the limit, a
 * settlement in time passes through, and a later one is ignored. Time moves only when a test
 * advances it, so a test can stop one millisecond short of the limit without really waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitError, withTimeLimit } from './time-limit.js';

describe('withTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Settles after `ms` on the faked setTimeout; `settle` picks resolve or reject, so one helper
  // plays both outcomes.
  const later = <T>(ms: number, settle: (resolve: (v: T) => void, reject: (e: Error) => void) => void) =>
    new Promise<T>((resolve, reject) => setTimeout(() => settle(resolve, reject), ms));

  it('fails a read that has not answered when the limit is reached, not a moment before', async () => {
    const outcome = vi.fn();
    withTimeLimit(new Promise<never>(() => {}), 8000, 'categories').then(outcome, outcome);
    await vi.advanceTimersByTimeAsync(7999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(new TimeLimitError('categories', 8000));
    expect(outcome.mock.calls[0][0].message).toBe('categories: no answer within 8000 ms');
  });

  it.each([
    ['an answer', (resolve: (v: string) => void) => resolve('documents'), { value: 'documents' }],
    [
      'a failure',
      (_: unknown, reject: (e: Error) => void) => reject(new Error('permission denied')),
      { error: 'permission denied' },
    ],
  ])('passes on %s that comes in time and leaves no timer behind', async (_, settle, expected) => {
    const result = withTimeLimit(later<string>(7999, settle), 8000, 'categories').then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    await vi.advanceTimersByTimeAsync(7999);
    expect(await result).toEqual(expected);
    // At 7999 ms the 8000 ms timer would still be counted here if the settlement had not cleared
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops an answer that comes after the limit', async () => {
    const outcome = vi.fn();
    withTimeLimit(
      later<string>(9000, (resolve) => resolve('late')),
      8000,
      'matches',
    ).then(
      (value) => outcome('value', value),
      (error: Error) => outcome('error', error.name),
    );
    // Passes both the limit at 8000 and the answer at 9000, so the late resolve has already run
    // when the calls are compared.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outcome.mock.calls).toEqual([['error', 'TimeLimitError']]);
  });
});
