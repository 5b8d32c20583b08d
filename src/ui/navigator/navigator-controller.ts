import { Route, type RouteKind, type RouteSpec } from './route.js';

/** Told of every change of the stack, after it has happened (analytics reports screen views). */
export interface NavigatorObserver {
  /** `previousRoute` is the route that was on top before. */
  didPush?(route: Route, previousRoute: Route | undefined): void;
  /** `previousRoute` is the route that is on top now. */
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(change: { newRoute: Route; oldRoute: Route }): void;
}

export interface NavigatorOptions {
  /** Observers present from the start; they are told of the first route as a push. */
  observers?: readonly NavigatorObserver[];
}

/**
 * The app's stack of routes. Its first route is the app's home and is never popped; every other
 * route settles the promise its push returned when it leaves the stack, with the result handed to
 * `pop`, or undefined. Rendering and the browser's history follow it through `subscribe`.
 */
export class NavigatorController {
  private stack: readonly Route[];
  private nextId = 1;
  private readonly settlers = new Map<Route, (result: unknown) => void>();
  private readonly pendingBack = new Map<Route, Promise<boolean>>();
  private readonly listeners = new Set<() => void>();
  private readonly observers = new Set<NavigatorObserver>();

  constructor(firstRoute: RouteSpec, options: NavigatorOptions = {}) {
    const { route: first } = this.createRoute(firstRoute, 'page');
    this.stack = [first];
    for (const observer of options.observers ?? []) this.observers.add(observer);
    for (const observer of this.observers) observer.didPush?.(first, undefined);
  }

  /** Bottom first. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  /** How many routes lie above the first one. */
  get depth(): number {
    return this.stack.length - 1;
  }

  get currentRoute(): Route {
    return this.stack[this.stack.length - 1];
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return this.add<T>(spec, 'page');
  }

  /** Opens a route drawn over the current page, which stays visible behind the scrim. */
  pushDialog<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return this.add<T>(spec, 'dialog');
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the top route at once, without asking its `onWillPop`. False when only the first route is left. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this.currentRoute;
    this.stack = this.stack.slice(0, -1);
    this.settle(route, result);
    this.changed();
    const previous = this.currentRoute;
    for (const observer of this.observers) observer.didPop?.(route, previous);
    return true;
  }

  /** Puts a page in the place of the top route; the replaced route's push settles with undefined. */
  replace<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const oldRoute = this.currentRoute;
    const { route: newRoute, result } = this.createRoute<T>(spec, 'page');
    this.stack = [...this.stack.slice(0, -1), newRoute];
    this.settle(oldRoute, undefined);
    this.changed();
    for (const observer of this.observers) observer.didReplace?.({ newRoute, oldRoute });
    return result;
  }

  /**
   * The system back action: pops the top route if it is not the first one and its `onWillPop`
   * agrees, and if it is still on top once the answer has come. A second back action while the
   * first is still being answered shares its answer instead of asking the route again.
   */
  maybePop(): Promise<boolean> {
    if (!this.canPop()) return Promise.resolve(false);
    const route = this.currentRoute;
    const pending = this.pendingBack.get(route);
    if (pending) return pending;
    const decision = this.leave(route).finally(() => this.pendingBack.delete(route));
    this.pendingBack.set(route, decision);
    return decision;
  }

  isTop(route: Route): boolean {
    return this.currentRoute === route;
  }

  /** Returns the function that removes the observer again. */
  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The stack, bottom first; a new array after every change. */
  getSnapshot = (): readonly Route[] => this.stack;

  private add<T>(spec: RouteSpec, kind: RouteKind): Promise<T | undefined> {
    const previous = this.currentRoute;
    const { route, result } = this.createRoute<T>(spec, kind);
    this.stack = [...this.stack, route];
    this.changed();
    for (const observer of this.observers) observer.didPush?.(route, previous);
    return result;
  }

  private async leave(route: Route): Promise<boolean> {
    const mayLeave = route.spec.onWillPop ? await route.spec.onWillPop() : true;
    return mayLeave && this.isTop(route) && this.pop();
  }

  private createRoute<T>(spec: RouteSpec, kind: RouteKind): { route: Route; result: Promise<T | undefined> } {
    const route = new Route(this.nextId++, kind, spec, this);
    const result = new Promise<T | undefined>((resolve) => {
      this.settlers.set(route, resolve as (result: unknown) => void);
    });
    return { route, result };
  }

  private settle(route: Route, result: unknown): void {
    this.settlers.get(route)?.(result);
    this.settlers.delete(route);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
