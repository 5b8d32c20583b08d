// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake-platform.js';
import { main } from './main.js';

/**
 * Needs fake timers switched on by the caller, because it moves the clock itself. A null failure
 * lets Firebase start; an error makes the start fail.
 */
async function start(failure: Error | null) {
  const platform = createFakePlatform();
  platform.firebaseFailure = failure;
  platform.documents.collections = { categories: { a: { orderId: 1, name: 'Sports' } } };
  let root: ReactNode = null;
  const order: string[] = [];
  await main({
    platform,
    initialiseEngine: () => order.push('engine'),
    // Mounting just keeps the node. It is rendered after main has resolved, so the order list
    // holds nothing but what main itself called.
    mount: (r) => {
      order.push('mount');
      root = r;
    },
  });
  render(<>{root}</>);
  // The launch gate holds the splash for 3 s before the main screen replaces it.
  await act(() => vi.advanceTimersByTimeAsync(3500));
  return { platform, order };
}

describe('main', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, while the fake clock is still in place, so components clean up against
  // the same timers they were started with.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('starts the engine, then Firebase and the hooks, then the app root', async () => {
    const { platform, order } = await start(null);
    expect(order).toEqual(['engine', 'mount']);
    expect(platform.logger.lines[0]).toBe('✅ Firebase & Crashlytics Initialized Successfully');
    // The two events must arrive as different kinds: a rejected promise as "uncaught", a thrown
    // error as "framework".
    platform.errorEvents.rejectUnhandled(new Error('late failure'));
    platform.errorEvents.throwUncaught(new Error('handler failure'));
    expect(platform.crashReporter.reports).toMatchObject([
      { kind: 'uncaught', message: 'Error: late failure' },
      { kind: 'framework', message: 'Error: handler failure' },
    ]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Vorlix TV');
  });

  it('logs a failed Firebase start, installs no hooks and still opens the main screen', async () => {
    const { platform } = await start(new Error('no project'));
    expect(platform.logger.lines).toContain('❌ Firebase Initialization Failed: no project');
    // The hooks are installed after the Firebase start in the same try block, so a failed start
    // skips both and this rejection reaches no reporter.
    platform.errorEvents.rejectUnhandled(new Error('late failure'));
    expect(platform.crashReporter.reports).toEqual([]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Vorlix TV');
  });
});
