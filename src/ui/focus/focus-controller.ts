/** What the controller asks of the spatial navigation service (norigin's, in the app). */
export interface SpatialFocus {
  /** Focuses the item with this key, or the child of the group with this key that the service picks. */
  setFocus(key: string): void;
  getCurrentFocusKey(): string | null;
}

/** Where the controller looks at, and waits on, the page it runs in. */
export interface FocusDocument {
  /** The element that has the keyboard focus; the body or null when nothing has it. */
  activeElement(): Element | null;
  /** Runs `task` once the current round of mounting and unmounting is over. */
  defer(task: () => void): void;
}

/** One focusable item, as the React side registers it. */
export interface FocusEntry {
  key: string;
  node: Element;
  /** The route or trap the item belongs to; null outside any. */
  scope: string | null;
  /** Keys of the groups around the item, outermost first. */
  ancestors: readonly string[];
  /** The item a scope focuses first when it opens (a page's first row, a dialog's button). */
  initial: boolean;
}

/** A route or a trap: a part of the screen the focus is kept inside while it is on top. */
interface Scope {
  /** The item focused last inside it; the focus goes back there when the scope is on top again. */
  lastKey?: string;
  initialKey?: string;
  /** Has been on top before. */
  visited: boolean;
  /**
   * The focus was put on whatever came first, because the scope's first item was not there yet;
   * until the viewer moves it, that item takes the focus when it appears.
   */
  provisional: boolean;
  /** Traps: the item to give the focus back to when the trap closes. */
  opener?: string;
  /** Traps: the scope that was on top when it opened. */
  below?: string | null;
}

/**
 * The app's focus rules on top of spatial navigation: the first item of a page when it opens,
 * the item a page was left from when it is on top again, dialogs and sheets that keep the focus
 * inside until they close and then give it back to their opener, the DOM focus (a tap, an
 * autofocus, a focus call of a screen) followed, and a focus whose item has gone put back on
 * its page instead of being lost.
 */
export class FocusController {
  private readonly entries = new Map<string, FocusEntry>();
  private readonly owners = new Map<Element, string>();
  private readonly scopes = new Map<string, Scope>();
  private top: string | null = null;

  constructor(
    private readonly spatial: SpatialFocus,
    private readonly document: FocusDocument,
  ) {}

  /** The scope that is on top, whose items alone take the remote's keys. */
  get topScope(): string | null {
    return this.top;
  }

  register(entry: FocusEntry): void {
    this.entries.set(entry.key, entry);
    this.owners.set(entry.node, entry.key);
    const scope = entry.scope === null ? undefined : this.scope(entry.scope);
    if (scope && entry.initial) {
      scope.initialKey = entry.key;
      if (this.top === entry.scope && scope.provisional) {
        scope.provisional = false;
        this.spatial.setFocus(entry.key);
        return;
      }
    }
    const active = this.document.activeElement();
    const current = this.spatial.getCurrentFocusKey();
    if (active && entry.node.contains(active) && current !== entry.key) {
      this.takeDomFocus(entry);
      return;
    }
    // The focus rests on a group that was empty: its first item to arrive takes it.
    if (current !== null && entry.ancestors.includes(current)) this.spatial.setFocus(current);
  }

  unregister(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    if (this.owners.get(entry.node) === key) this.owners.delete(entry.node);
    if (this.spatial.getCurrentFocusKey() === key) this.document.defer(() => this.recover(key));
  }

  /** A route has come on top: the focus goes into it. */
  showRoute(key: string): void {
    this.top = key;
    this.enter(key);
  }

  /** A route has been covered or removed. */
  hideRoute(key: string): void {
    if (this.top === key) this.top = null;
  }

  /** The route has left the stack for good. */
  removeRoute(key: string): void {
    this.hideRoute(key);
    this.scopes.delete(key);
  }

  /** A dialog-like part of a page (a sheet, a drawer) has opened: the focus moves into it. */
  openTrap(key: string): void {
    const scope = this.scope(key);
    scope.opener = this.spatial.getCurrentFocusKey() ?? undefined;
    scope.below = this.top;
    this.top = key;
    this.enter(key);
  }

  /** The trap has closed: the focus goes back to the item that opened it. */
  closeTrap(key: string): void {
    const scope = this.scopes.get(key);
    this.scopes.delete(key);
    if (!scope || this.top !== key) return;
    this.top = scope.below ?? null;
    const current = this.spatial.getCurrentFocusKey();
    const stillInside = current !== null && this.isInside(current, key);
    if (!stillInside && current !== null && this.entries.has(current)) return;
    if (scope.opener !== undefined && this.entries.has(scope.opener)) this.spatial.setFocus(scope.opener);
    else if (this.top !== null) this.enter(this.top);
  }

  /** The DOM focus has moved (a tap, Tab, an autofocus, a screen's own focus call). */
  domFocused(target: EventTarget | null): void {
    const key = this.ownerOf(target);
    if (key === undefined || key === this.spatial.getCurrentFocusKey()) return;
    const entry = this.entries.get(key);
    if (entry) this.takeDomFocus(entry);
  }

  /** Whether `target` is one of the items, or inside one. */
  owns(target: EventTarget | null): boolean {
    return this.ownerOf(target) !== undefined;
  }

  /** The key of the innermost item that is `target` or holds it. */
  itemAt(target: EventTarget | null): string | undefined {
    return this.ownerOf(target);
  }

  /** The service has put the focus on an item. */
  focused(key: string): void {
    const entry = this.entries.get(key);
    if (entry?.scope == null) return;
    this.scope(entry.scope).lastKey = key;
  }

  /**
   * The app can take the focus again (a layer over it that held the focus has gone): the focus
   * goes back to its item unless it already is on one.
   */
  refocus(): void {
    if (this.owns(this.document.activeElement())) return;
    const current = this.spatial.getCurrentFocusKey();
    if (current !== null && this.entries.has(current)) this.spatial.setFocus(current);
    else if (this.top !== null) this.enter(this.top);
  }

  /** The viewer has used a remote key: what the focus rests on is now the viewer's choice. */
  remoteKeyUsed(): void {
    if (this.top !== null) this.scope(this.top).provisional = false;
  }

  private enter(key: string): void {
    const scope = this.scope(key);
    const firstVisit = !scope.visited;
    scope.visited = true;
    const owner = this.ownerOf(this.document.activeElement());
    const ownerEntry = owner === undefined ? undefined : this.entries.get(owner);
    if (ownerEntry && this.isInside(ownerEntry.key, key)) {
      this.takeDomFocus(ownerEntry);
      return;
    }
    if (scope.lastKey !== undefined && this.entries.has(scope.lastKey)) {
      this.spatial.setFocus(scope.lastKey);
      return;
    }
    if (firstVisit && scope.initialKey !== undefined && this.entries.has(scope.initialKey)) {
      this.spatial.setFocus(scope.initialKey);
      return;
    }
    scope.provisional = firstVisit;
    this.spatial.setFocus(key);
  }

  private recover(deadKey: string): void {
    if (this.spatial.getCurrentFocusKey() !== deadKey || this.entries.has(deadKey)) return;
    const owner = this.ownerOf(this.document.activeElement());
    const entry = owner === undefined ? undefined : this.entries.get(owner);
    if (entry) this.takeDomFocus(entry);
    else if (this.top !== null) this.enter(this.top);
  }

  private takeDomFocus(entry: FocusEntry): void {
    if (entry.scope !== null) this.scope(entry.scope).provisional = false;
    this.spatial.setFocus(entry.key);
  }

  private isInside(key: string, scopeKey: string): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && (entry.scope === scopeKey || entry.ancestors.includes(scopeKey));
  }

  private ownerOf(target: EventTarget | null): string | undefined {
    for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
      const key = this.owners.get(node);
      if (key !== undefined) return key;
    }
    return undefined;
  }

  private scope(key: string): Scope {
    let scope = this.scopes.get(key);
    if (!scope) {
      scope = { visited: false, provisional: false };
      this.scopes.set(key, scope);
    }
    return scope;
  }
}
