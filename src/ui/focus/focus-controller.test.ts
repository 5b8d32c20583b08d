// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FocusController, type SpatialFocus } from './focus-controller.js';

/** Records the focus moves; a move lands at once, on the key asked for. */
class FakeSpatial implements SpatialFocus {
  current: string | null = null;
  moves: string[] = [];
  /**
   * Never reports back through `focused`, so a test that needs a remembered item has to call that
   * itself.
   */
  setFocus(key: string): void {
    this.moves.push(key);
    this.current = key;
  }
  getCurrentFocusKey(): string | null {
    return this.current;
  }
}

function setUp() {
  const spatial = new FakeSpatial();
  const deferred: Array<() => void> = [];
  const controller = new FocusController(spatial, {
    activeElement: () => document.activeElement,
    // Held back until `runDeferred`, so a test can change the focus or the items between an
    // unmount and its recovery.
    defer: (task) => deferred.push(task),
  });
  const nodes = new Map<string, HTMLButtonElement>();
  /** An item: a button in the document, registered in `scope` inside the groups `ancestors`. */
  const item = (key: string, scope: string, options: { initial?: boolean; ancestors?: string[] } = {}) => {
    const node = document.createElement('button');
    node.textContent = key;
    document.body.append(node);
    nodes.set(key, node);
    controller.register({
      key,
      node,
      scope,
      ancestors: options.ancestors ?? [scope],
      initial: options.initial ?? false,
    });
    return node;
  };
  const runDeferred = () => deferred.splice(0).forEach((task) => task());
  return { spatial, controller, item, nodes, runDeferred };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('FocusController: pages', () => {
  it('opens a page on its first item', () => {
    const { spatial, controller, item } = setUp();
    item('back', 'grid');
    // No route is on top yet, so this records the scope's first item without moving the focus;
    // `showRoute` then prefers it to the earlier `back`.
    item('cell 0', 'grid', { initial: true });
    controller.showRoute('grid');
    expect(spatial.moves).toEqual(['cell 0']);
  });

  it('lets a first item that appears after the page opened take the focus, until the viewer moves it', () => {
    const { spatial, controller, item } = setUp();
    item('back', 'grid');
    controller.showRoute('grid');
    // The service picks something for now.
    expect(spatial.moves).toEqual(['grid']);
    // Plays the service's pick of a child, which the fake does not make; set directly, it adds no
    // entry to `moves`.
    spatial.current = 'back';
    item('cell 0', 'grid', { initial: true });
    expect(spatial.moves).toEqual(['grid', 'cell 0']);

    const other = setUp();
    other.item('menu', 'main');
    other.controller.showRoute('main');
    other.spatial.current = 'menu';
    // Ends the provisional state, so `row 0` is noted as the first item but takes nothing. With
    // the focus on `menu` rather than on the group `main`, the refill rule stays out of it as
    // well.
    other.controller.remoteKeyUsed();
    other.item('row 0', 'main', { initial: true });
    expect(other.spatial.moves).toEqual(['main']);
  });

  it('gives a page on top again the item it was left from, or lets the service choose once that item has gone', () => {
    const { spatial, controller, item } = setUp();
    item('cell 0', 'grid', { initial: true });
    item('cell 4', 'grid');
    controller.showRoute('grid');
    // `cell 4` becomes the page's `lastKey`, which hiding keeps and `removeRoute` would forget.
    controller.focused('cell 4');
    controller.hideRoute('grid');
    item('pill', 'notice', { initial: true });
    controller.showRoute('notice');
    controller.removeRoute('notice');
    controller.showRoute('grid');
    expect(spatial.moves).toEqual(['cell 0', 'pill', 'cell 4']);

    // The remembered key now has no entry, so `enter` passes it over; the second visit then rules
    // out `cell 0`, and the group key `grid` is asked for.
    controller.unregister('cell 4');
    controller.hideRoute('grid');
    controller.showRoute('grid');
    // Not the first item again: a page visited before is no opening page.
    expect(spatial.moves.at(-1)).toBe('grid');
  });

  it('keeps the focus on an item that took the DOM focus itself (an autofocused field), over the first item', () => {
    const { spatial, controller, item } = setUp();
    const field = item('field', 'search');
    // Nothing listens for focus events here: `enter` finds the field through `activeElement` and
    // takes it before looking at `lastKey` or `initialKey`.
    field.focus();
    item('result 0', 'search', { initial: true });
    controller.showRoute('search');
    expect(spatial.moves.at(-1)).toBe('field');
    expect(spatial.current).toBe('field');
  });
});

describe('FocusController: traps', () => {
  it('moves the focus into a sheet when it opens and back to its opener when it closes', () => {
    const { spatial, controller, item } = setUp();
    item('quality', 'player');
    controller.showRoute('player');
    spatial.setFocus('quality');
    item('close', 'sheet', { ancestors: ['player', 'sheet'] });
    item('auto', 'sheet', { initial: true, ancestors: ['player', 'sheet'] });
    // Stores `quality` as the opener and `player` as the scope below before the focus moves to
    // `auto`; read later, the opener would be the sheet's own item.
    controller.openTrap('sheet');
    expect(spatial.current).toBe('auto');
    expect(controller.topScope).toBe('sheet');
    controller.closeTrap('sheet');
    expect(spatial.current).toBe('quality');
    expect(controller.topScope).toBe('player');
  });

  it('leaves the focus alone on closing when something outside the trap has taken it already', () => {
    const { spatial, controller, item } = setUp();
    item('menu', 'main');
    item('row 0', 'main');
    controller.showRoute('main');
    spatial.setFocus('menu');
    item('privacy', 'drawer', { initial: true, ancestors: ['main', 'drawer'] });
    controller.openTrap('drawer');
    // `row 0` is registered and outside the drawer, so `closeTrap` restores `main` as the top
    // scope and returns before it uses the opener `menu`.
    spatial.setFocus('row 0');
    const moves = spatial.moves.length;
    controller.closeTrap('drawer');
    expect(spatial.moves.length).toBe(moves);
  });
});

describe('FocusController: following and recovering the focus', () => {
  it('follows the DOM focus onto the item holding it, and ignores elements outside every item', () => {
    const { spatial, controller, item } = setUp();
    const card = item('theme card', 'settings');
    const innerSwitch = document.createElement('input');
    card.append(innerSwitch);
    const stray = document.createElement('button');
    document.body.append(stray);

    // Climbs from the switch to the card that holds it, one move. The stray button has no owner,
    // and the card is by then the current key, so neither of the next calls adds a move.
    controller.domFocused(innerSwitch);
    controller.domFocused(stray);
    controller.domFocused(card);
    expect(spatial.moves).toEqual(['theme card']);
    expect(controller.itemAt(innerSwitch)).toBe('theme card');
    expect(controller.owns(stray)).toBe(false);
  });

  it('refills a group the focus rests on with the first item to arrive in it', () => {
    const { spatial, controller, item } = setUp();
    controller.showRoute('events');
    spatial.setFocus('match list');
    item('match 0', 'events', { ancestors: ['events', 'match list'] });
    expect(spatial.moves.at(-1)).toBe('match list');
    spatial.moves = [];
    // `retry` lies in `events` but not in `match list`, where the focus rests, so its arrival
    // moves nothing.
    item('retry', 'events');
    expect(spatial.moves).toEqual([]);
  });

  it('puts a focus whose item has gone back on its page, once the unmounting is over', () => {
    const { spatial, controller, item, runDeferred } = setUp();
    item('row 0', 'main', { initial: true });
    item('row 3', 'main');
    controller.showRoute('main');
    spatial.setFocus('row 3');
    controller.focused('row 3');
    controller.unregister('row 3');
    expect(spatial.current).toBe('row 3');
    // The page was visited and its `lastKey` is the lost `row 3`, so `enter` asks for `main` and
    // not for the first item `row 0`.
    runDeferred();
    expect(spatial.current).toBe('main');
  });

  it('does not recover a focus that has moved on meanwhile, nor one whose item came back', () => {
    const { spatial, controller, item, runDeferred } = setUp();
    item('clear', 'search');
    item('field', 'search');
    controller.showRoute('search');
    spatial.setFocus('clear');
    controller.unregister('clear');
    spatial.setFocus('field');
    item('row', 'search');
    spatial.setFocus('row');
    // Queues a second recovery. The first gives up because the current key is no longer `clear`,
    // this one because `row` is registered again before it runs.
    controller.unregister('row');
    item('row', 'search');
    const moves = spatial.moves.length;
    runDeferred();
    expect(spatial.moves.length).toBe(moves);
  });

  it('gives the focus back to its item when a layer over the app has let go of it', () => {
    const { spatial, controller, item } = setUp();
    const cell = item('cell', 'grid', { initial: true });
    controller.showRoute('grid');
    spatial.moves = [];
    cell.focus();
    controller.refocus();
    expect(spatial.moves).toEqual([]);
    // Blurring leaves the service's current key at `cell`, so `refocus` asks for the same key
    // again to bring the DOM focus back.
    cell.blur();
    controller.refocus();
    expect(spatial.moves).toEqual(['cell']);
  });
});
