/*
 * Runs the main screen's state against a fake platform and checks which log lines, catalogue reads
 * and snapshots come out. Each test builds its own platform, sets the documents and connectivity
 * it needs before start(), and then lets pending work finish with settle(). The recorded list of
 * reads is the measure of whether a connectivity report led to another read.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAdsSdk } from '../platform/ads/fake-ads.js';
import { createFakePlatform } from '../platform/fake-platform.js';
import { _MainScreenState } from './_MainScreenState.js';

const catalogue = { categories: { a: { orderId: 1, name: 'Sports', channels: [] } } };

/**
 * Five microtask turns let short promise chains advance, and the zero timer then waits for the
 * rest of the queue. It needs real timers: under fake ones the timeout would not fire unless time
 * was advanced.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

describe('_MainScreenState', () => {
  it.each([
    [false, '✅ Unity Ads Initialized Successfully.'],
    [true, '❌ Unity Ads Initialization Failed: INTERNAL_ERROR the stand-in was set to fail'],
  ])('starts the ads SDK and logs its outcome (failing: %s)', async (failInit, line) => {
    const ads = new FakeAdsSdk();
    // The failure must be set before start(), which calls initialize straight away.
    if (failInit) ads.initFailure = { error: 'INTERNAL_ERROR', message: 'the stand-in was set to fail' };
    const platform = createFakePlatform({ ads });
    platform.documents.collections = catalogue;
    const state = new _MainScreenState(platform);
    state.start();
    await settle();
    expect(platform.logger.lines).toContain(line);
    // The catalogue is expected in both rows, so a failing ads SDK must not hold up or spoil the
    // read.
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, categories: [{ name: 'Sports' }] });
  });

  it('reads the catalogue once more at the first report with a connection after a failed read', async () => {
    const platform = createFakePlatform();
    platform.documents.collections = catalogue;
    platform.documents.failure = new Error('offline');
    // With 'none' as the starting kind, the check made by start() cannot itself cause the second
    // read.
    platform.connectivity.kinds = ['none'];
    const state = new _MainScreenState(platform);
    state.start();
    await settle();
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, categories: [] });

    platform.documents.failure = null;
    // The documents would answer now, but a report of 'none' is no connection, so the count of
    // reads stays at one.
    platform.connectivity.set(['none']);
    await settle();
    expect(platform.documents.reads).toEqual(['categories']);

    platform.connectivity.set(['wifi']);
    await settle();
    expect(state.getSnapshot().categories.map((c) => c.name)).toEqual(['Sports']);

    platform.connectivity.set(['mobile']);
    await settle();
    // The successful second read left the failure flag down, so the change from wifi to mobile
    // adds no third read.
    expect(platform.documents.reads).toEqual(['categories', 'categories']);
  });

  it('does not read again after a read that succeeded, even with an empty catalogue', async () => {
    const platform = createFakePlatform();
    const state = new _MainScreenState(platform);
    state.start();
    await settle();
    // Losing and regaining the connection would bring a second read if an empty list were taken
    // for a failed one.
    platform.connectivity.set(['none']);
    platform.connectivity.set(['wifi']);
    await settle();
    expect(platform.documents.reads).toEqual(['categories']);
  });

  it('drops a catalogue that arrives after the screen was disposed', async () => {
    vi.useFakeTimers();
    try {
      const platform = createFakePlatform();
      platform.documents.collections = catalogue;
      platform.documents.hang = true;
      const state = new _MainScreenState(platform);
      const listener = vi.fn();
      state.subscribe(listener);
      state.start();
      state.dispose();
      // The async form also runs promise callbacks between timers, so work chained on a timer gets
      // its turn.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(listener).not.toHaveBeenCalled();
      // dispose() empties the listener set, so a silent listener alone would prove little; the
      // unchanged snapshot shows that nothing was published.
      expect(state.getSnapshot().isLoading).toBe(true);
      expect(platform.connectivity.listenerCount).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
