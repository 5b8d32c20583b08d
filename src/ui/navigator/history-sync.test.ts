import { describe, expect, it, vi } from 'vitest';
import { HistorySync } from './history-sync.js';
import { NavigatorController } from './navigator-controller.js';
import type { RouteSpec } from './route.js';
import type { SessionHistory } from './session-history.js';

/** A session history whose traversals, as in a browser, complete later (on `deliver`). */
class MemoryHistory implements SessionHistory {
  entries: unknown[];
  index = 0;
  private queued: number[] = [];
  private listeners = new Set<(state: unknown) => void>();

  constructor(initialState: unknown = null) {
    this.entries = [initialState];
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this.queued.push(delta);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get pendingTraversals(): number {
    return this.queued.length;
  }

  /** Completes the queued traversals, firing popstate for each that lands. */
  deliver(): void {
    while (this.queued.length > 0) {
      const target = this.index + (this.queued.shift() ?? 0);
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      for (const listener of this.listeners) listener(this.state);
    }
  }

  /** The viewer's back (or forward) button. */
  traverse(delta: number): void {
    this.go(delta);
    this.deliver();
  }
}

const page = (name: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({
  name,
  build: () => name,
  ...extra,
});
const names = (navigator: NavigatorController) => navigator.routes.map((route) => route.name);

/** Lets back actions answer and the traversals they cause complete. */
async function settle(history: MemoryHistory): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    history.deliver();
  }
}

function setUp(initialState: unknown = null) {
  const history = new MemoryHistory(initialState);
  const navigator = new NavigatorController(page('home'));
  const sync = new HistorySync(navigator, history, 'session-1');
  return { history, navigator, sync };
}

describe('HistorySync', () => {
  it('marks the entry it starts on as home and keeps what else that entry holds', () => {
    const { history } = setUp({ scroll: 12 });
    expect(history.entries).toEqual([{ scroll: 12, vorlixNavigator: { session: 'session-1', depth: 0 } }]);
  });

  it('adds one entry per pushed route, and a pop in code does not pop again when its traversal lands', async () => {
    const { history, navigator } = setUp();
    navigator.push(page('settings'));
    navigator.pushDialog(page('about'));
    expect([history.entries.length, history.index]).toEqual([3, 2]);

    navigator.pop();
    expect(history.pendingTraversals).toBe(1);
    await settle(history);
    expect(names(navigator)).toEqual(['home', 'settings']);
    expect(history.index).toBe(1);
  });

  it('pops the top route when the viewer goes back, one route per step', async () => {
    const { history, navigator } = setUp();
    navigator.push(page('settings'));
    navigator.push(page('player'));
    history.traverse(-1);
    await settle(history);
    expect(names(navigator)).toEqual(['home', 'settings']);
    history.traverse(-1);
    await settle(history);
    expect(names(navigator)).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('gives the entry back when the route refuses to be left', async () => {
    const onWillPop = vi.fn(async () => false);
    const { history, navigator } = setUp();
    navigator.push(page('player', { onWillPop }));
    history.traverse(-1);
    await settle(history);
    expect(onWillPop).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['home', 'player']);
    expect([history.entries.length, history.index]).toEqual([2, 1]);

    // The refused step must not leave the history a step short: the next back still reaches the route.
    onWillPop.mockResolvedValue(true);
    history.traverse(-1);
    await settle(history);
    expect(names(navigator)).toEqual(['home']);
  });

  it('never pops the home route, also when the viewer goes back into entries from before the app', async () => {
    const { history, navigator } = setUp();
    history.entries.unshift({ somethingElse: true });
    history.index = 1;
    history.traverse(-1);
    await settle(history);
    expect(names(navigator)).toEqual(['home']);
    // Nothing is pushed to keep the viewer in: going back further stays possible.
    expect([history.entries.length, history.index]).toEqual([2, 0]);
  });

  it('pushes only after a pending traversal has landed, so routes pushed right after a pop stay', async () => {
    const { history, navigator } = setUp();
    navigator.push(page('search'));
    navigator.pop('channel');
    navigator.push(page('player'));
    navigator.pushDialog(page('quality'));
    await settle(history);
    expect(names(navigator)).toEqual(['home', 'player', 'quality']);
    expect([history.entries.length, history.index]).toEqual([3, 2]);

    history.traverse(-1);
    await settle(history);
    expect(names(navigator)).toEqual(['home', 'player']);
  });

  it('returns to the stack when the viewer goes forward to the entry of a popped route', async () => {
    const { history, navigator } = setUp();
    navigator.push(page('settings'));
    history.traverse(-1);
    await settle(history);
    history.traverse(1);
    await settle(history);
    expect(names(navigator)).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('picks up its own entries again when reattached (a remount), without adding any', () => {
    const { history, navigator, sync } = setUp();
    navigator.push(page('settings'));
    sync.dispose();
    new HistorySync(navigator, history, 'session-1');
    expect([history.entries.length, history.index]).toEqual([2, 1]);
  });

  it('stops following the history and the stack once disposed', async () => {
    const { history, navigator, sync } = setUp();
    navigator.push(page('settings'));
    sync.dispose();
    history.traverse(-1);
    navigator.push(page('player'));
    await settle(history);
    expect(names(navigator)).toEqual(['home', 'settings', 'player']);
    expect(history.entries.length).toBe(2);
  });
});
