/*
 * Checks the animation code in three layers: curves as plain functions of progress, the controller
 * that turns clock time into progress, and the CSS stops sampled from a progress function. The
 * controller tests run `systemClock` on fake timers, so elapsed time is exact. A `CurvedAnimation`
 * holds no time of its own and is read through its controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock.js';
import {
  AnimationController,
  CurvedAnimation,
  easeIn,
  elasticOut,
  interval,
  keyframeStops,
} from './animation.js';

describe('curves', () => {
  // With a period of 0.4 the sine is shifted by 0.1. At 0.2 it is at its peak, giving 2^-2 + 1 =
  // 1.25; at 0.4 it is at its trough, giving 1 - 2^-4 = 0.9375.
  it.each([
    ['elastic out starts at 0', elasticOut(0), 0],
    ['elastic out ends exactly at 1', elasticOut(1), 1],
    ['elastic out crosses 1 a quarter period in', elasticOut(0.1), 1],
    ['elastic out overshoots at half a period', elasticOut(0.2), 1.25],
    ['elastic out swings back below 1', elasticOut(0.4), 1 - 2 ** -4],
    ['ease in starts at 0', easeIn(0), 0],
    ['ease in ends at 1', easeIn(1), 1],
    ['ease in lags behind time halfway', easeIn(0.5), 0.3154],
    ['the fade interval is done at half time', interval(0, 0.5, easeIn)(0.5), 1],
    ['the fade interval stays done afterwards', interval(0, 0.5, easeIn)(0.9), 1],
    ['the fade interval runs ease in at double speed', interval(0, 0.5, easeIn)(0.25), easeIn(0.5)],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBeCloseTo(expected, 3);
  });

  it('ease in never moves backwards', () => {
    const samples = Array.from({ length: 101 }, (_, i) => easeIn(i / 100));
    // The first sample has no predecessor to compare with.
    expect(samples.every((value, i) => i === 0 || value >= samples[i - 1])).toBe(true);
  });
});

describe('AnimationController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs forward once over its duration, and its animations follow', () => {
    const controller = new AnimationController(2000, systemClock);
    const scale = new CurvedAnimation(controller, elasticOut, 0, 1);
    expect([controller.status, controller.value, scale.value]).toEqual(['dismissed', 0, 0]);
    controller.forward();
    vi.advanceTimersByTime(400);
    expect(controller.status).toBe('forward');
    // 400 of 2000 ms is 0.2, where the elastic curve overshoots to 1.25.
    expect(controller.value).toBeCloseTo(0.2, 5);
    expect(scale.value).toBeCloseTo(1.25, 3);
    vi.advanceTimersByTime(1600);
    expect([controller.status, controller.value, scale.value]).toEqual(['completed', 1, 1]);
    vi.advanceTimersByTime(5000);
    // The clock is now at 7000 ms, but elapsed time is capped at the duration.
    expect(controller.elapsedMs).toBe(2000);
  });

  it('disposed while running, it never completes', () => {
    const controller = new AnimationController(2000, systemClock);
    controller.forward();
    controller.dispose();
    vi.advanceTimersByTime(3000);
    // Disposal cancels the end timer and leaves the status as it was.
    expect(controller.status).toBe('forward');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('keyframeStops', () => {
  it('samples evenly from 0% to 100%, the first and last stops at the animations’ ends', () => {
    const stops = keyframeStops(4, (t) => `opacity: ${t}`).split('\n');
    expect(stops).toEqual([
      '0% { opacity: 0 }',
      '25% { opacity: 0.25 }',
      '50% { opacity: 0.5 }',
      '75% { opacity: 0.75 }',
      '100% { opacity: 1 }',
    ]);
  });
});
