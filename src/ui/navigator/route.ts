import type { ReactNode } from 'react';

/** A page covers the whole screen; a dialog is drawn over the page below it, behind a scrim. */
export type RouteKind = 'page' | 'dialog';

/** What a caller hands the navigator to open a screen. */
export interface RouteSpec {
  /**
   * Builds the route's content. It is given its own route, which late work (an ad that loads after
   * the viewer has left its notice) asks whether it is still on top before popping.
   */
  build(route: Route): ReactNode;
  /** Reported to navigation observers; routes are unnamed unless a screen gives one. */
  name?: string;
  /**
   * Asked by the system back action (never by an explicit pop) whether the route may be left;
   * the player uses it to restore portrait before it closes.
   */
  onWillPop?: () => boolean | Promise<boolean>;
  /** Dialog routes: a tap on the scrim counts as a back action. Off unless set. */
  barrierDismissible?: boolean;
  /** Dialog routes: the scrim's CSS colour. */
  barrierColor?: string;
  /** Dialog routes: the name the dialog is announced by. */
  label?: string;
}

/** The stack a route lives on, as far as the route needs to know it. */
export interface RouteStack {
  readonly routes: readonly Route[];
}

/** One entry of a navigator's stack. Its identity is the handle that screens hold on to. */
export class Route {
  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly spec: RouteSpec,
    private readonly stack: RouteStack,
  ) {}

  get name(): string | undefined {
    return this.spec.name;
  }

  /** Still on the stack (not yet popped or replaced). */
  get isActive(): boolean {
    return this.stack.routes.includes(this);
  }

  /** The top route: what the viewer is looking at and what a pop would remove. */
  get isCurrent(): boolean {
    return this.stack.routes.at(-1) === this;
  }

  /** The bottom route, the app's home: the system back action never removes it. */
  get isFirst(): boolean {
    return this.stack.routes[0] === this;
  }
}
