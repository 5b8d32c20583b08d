/*
 * Drives the navigator's stack directly, with nothing rendered: each test builds its own
 * controller over a first page, pushes, pops or replaces routes, and reads back route names,
 * settled promises, snapshots or observer calls. Stack changes are synchronous, so names can be
 * checked straight after a call, while push results and the back action are promises and have to
 * be awaited. Where a route's answer must come late, the test keeps the promise's resolver and
 * calls it once the stack is in the state it wants.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController, type NavigatorObserver } from './navigator-controller.js';
import type { Route, RouteSpec } from './route.js';

/**
 * The extras are spread last, so a test can add an `onWillPop` or override the defaults. Nothing
 * here renders, so `build` only has to satisfy the type.
 */
const page = (name: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({
  name,
  build: () => name,
  ...extra,
});
const names = (navigator: NavigatorController) => navigator.routes.map((route) => route.name);

describe('NavigatorController', () => {
  it('settles a push with the result handed to pop, or undefined without one', async () => {
    const navigator = new NavigatorController(page('home'));
    const withResult = navigator.push<string>(page('search'));
    const withoutResult = navigator.pushDialog(page('notice'));
    expect(names(navigator)).toEqual(['home', 'search', 'notice']);

    // Results follow the stack, not the order of the pushes: this pop takes the notice and settles
    // it with undefined, and the next one takes the search page and hands it 'channel 7'.
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop('channel 7')).toBe(true);
    await expect(withoutResult).resolves.toBeUndefined();
    await expect(withResult).resolves.toBe('channel 7');
    expect(names(navigator)).toEqual(['home']);
  });

  it('never pops the first route, by pop or by the back action', async () => {
    const navigator = new NavigatorController(page('home'));
    expect(navigator.canPop()).toBe(false);
    // With a single route `pop` returns before it settles anything, so the result 'x' is dropped.
    expect(navigator.pop('x')).toBe(false);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(names(navigator)).toEqual(['home']);
  });

  it('replaces the top route: the old push settles undefined and the depth stays', async () => {
    const navigator = new NavigatorController(page('splash'));
    const settings = navigator.push<string>(page('settings'));
    const player = navigator.replace(page('player'));
    expect(names(navigator)).toEqual(['splash', 'player']);
    await expect(settings).resolves.toBeUndefined();

    navigator.pop('done');
    await expect(player).resolves.toBe('done');

    // The route is taken out before the replacement because the stack no longer holds it
    // afterwards. Replacing the only route leaves nothing below, so the new page becomes the first
    // route and cannot be popped either.
    const [splash] = navigator.routes;
    navigator.replace(page('main'));
    expect(names(navigator)).toEqual(['main']);
    expect(splash.isActive).toBe(false);
    expect(navigator.routes[0].isFirst).toBe(true);
    expect(navigator.canPop()).toBe(false);
  });

  it('tells a route whether it is still on top and still on the stack', () => {
    const navigator = new NavigatorController(page('home'));
    navigator.pushDialog(page('notice'));
    const notice = navigator.currentRoute;
    expect(notice.kind).toBe('dialog');
    expect(navigator.isTop(notice)).toBe(true);

    navigator.push(page('player'));
    // Being covered and being gone are different: under the player the notice is not current but
    // still active, and only its own pop makes all three false.
    expect([navigator.isTop(notice), notice.isCurrent, notice.isActive]).toEqual([false, false, true]);

    navigator.pop();
    expect(navigator.isTop(notice)).toBe(true);
    navigator.pop();
    expect([navigator.isTop(notice), notice.isCurrent, notice.isActive]).toEqual([false, false, false]);
  });

  describe('back action', () => {
    // Each row gives the handler and whether the route is popped. No handler counts as consent,
    // and plain and promised answers are both awaited by the same code.
    it.each([
      ['no onWillPop', undefined, true],
      ['onWillPop answers yes', () => true, true],
      ['onWillPop answers no', () => false, false],
      ['onWillPop answers yes later', () => Promise.resolve(true), true],
      ['onWillPop answers no later', () => Promise.resolve(false), false],
    ])('%s', async (_, onWillPop, popped) => {
      const navigator = new NavigatorController(page('home'));
      const result = navigator.push(page('player', { onWillPop }));
      await expect(navigator.maybePop()).resolves.toBe(popped);
      expect(names(navigator)).toEqual(popped ? ['home'] : ['home', 'player']);
      // A refused route stays on the stack with its push promise pending, so awaiting it in those
      // rows would hang the test.
      if (popped) await expect(result).resolves.toBeUndefined();
    });

    it('is not asked by an explicit pop', () => {
      const onWillPop = vi.fn(() => false);
      const navigator = new NavigatorController(page('home'));
      navigator.push(page('player', { onWillPop }));
      expect(navigator.pop()).toBe(true);
      expect(onWillPop).not.toHaveBeenCalled();
    });

    it('leaves the stack alone when the route is no longer on top once it has answered', async () => {
      // `maybePop` calls `onWillPop` synchronously and the promise executor runs at once, so the
      // resolver is assigned before the test calls it.
      let answer!: (yes: boolean) => void;
      const navigator = new NavigatorController(page('home'));
      navigator.push(
        page('player', { onWillPop: () => new Promise<boolean>((resolve) => (answer = resolve)) }),
      );
      const back = navigator.maybePop();
      // The sheet covers the player while its answer is pending. Without the second check for the
      // top route, the late yes would pop the sheet instead of the player.
      navigator.pushDialog(page('quality sheet'));
      answer(true);
      await expect(back).resolves.toBe(false);
      expect(names(navigator)).toEqual(['home', 'player', 'quality sheet']);
    });

    it('asks the route once when back comes twice while it is answering, and pops once', async () => {
      let answer!: (yes: boolean) => void;
      const onWillPop = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      const navigator = new NavigatorController(page('home'));
      // The extra page makes a double pop visible: popping twice would leave only home instead of
      // home and settings.
      navigator.push(page('settings'));
      navigator.push(page('player', { onWillPop }));
      const first = navigator.maybePop();
      const second = navigator.maybePop();
      answer(true);
      await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
      expect(onWillPop).toHaveBeenCalledTimes(1);
      expect(names(navigator)).toEqual(['home', 'settings']);
    });
  });

  it('reports pushes, pops and replacements to observers, the first route as a push', () => {
    const calls: string[] = [];
    const label = (route: Route | undefined) => route?.name ?? '-';
    const observer: NavigatorObserver = {
      didPush: (route, previous) => calls.push(`push ${label(route)} over ${label(previous)}`),
      didPop: (route, previous) => calls.push(`pop ${label(route)} back to ${label(previous)}`),
      didReplace: ({ newRoute, oldRoute }) => calls.push(`replace ${label(oldRoute)} by ${label(newRoute)}`),
    };
    // Added after construction, this observer misses the splash push, and having no `didReplace`
    // it is passed over for the replacement. It hears the player's push and pop, two calls, and is
    // removed before the notice.
    const late = vi.fn();
    const navigator = new NavigatorController(page('splash'), { observers: [observer] });
    const removeLate = navigator.addObserver({ didPush: late, didPop: late });
    navigator.replace(page('main'));
    navigator.push(page('player'));
    navigator.pop();
    removeLate();
    navigator.pushDialog(page('notice'));

    expect(calls).toEqual([
      'push splash over -',
      'replace splash by main',
      'push player over main',
      'pop player back to main',
      'push notice over main',
    ]);
    expect(late).toHaveBeenCalledTimes(2);
  });

  it('hands out a new snapshot after each change and the same one in between', () => {
    const navigator = new NavigatorController(page('home'));
    const listener = vi.fn();
    navigator.subscribe(listener);
    // `useSyncExternalStore` compares snapshots by identity, so the array must stay the same
    // between changes and be a new one after each. The old array is never mutated, which is why it
    // still lists only home after the push.
    const before = navigator.getSnapshot();
    expect(navigator.getSnapshot()).toBe(before);
    navigator.push(page('a'));
    const after = navigator.getSnapshot();
    expect(after).not.toBe(before);
    expect(before.map((route) => route.name)).toEqual(['home']);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
