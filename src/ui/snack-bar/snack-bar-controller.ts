import { systemClock, type Clock } from '../../platform/clock.js';

export interface SnackBarOptions {
  message: string;
  /** How long the bar stays up; 4 s unless given. */
  durationMs?: number;
  /** Floating: inset from the edges with rounded corners. Otherwise full width at the bottom edge. */
  floating?: boolean;
  /** CSS colour; the standard dark grey unless given. */
  background?: string;
}

export interface SnackBar {
  /** Tells a bar from the one it replaced, even when both say the same. */
  id: number;
  message: string;
  durationMs: number;
  floating: boolean;
  background: string;
}

export const defaultSnackBarDurationMs = 4000;
export const defaultSnackBarBackground = '#323232';

/**
 * The one snack bar on screen. A new bar replaces the current one at once rather than waiting in
 * line: the player reports retries in quick succession and each report supersedes the last.
 * Usable from state classes, which are handed `show`.
 */
export class SnackBarController {
  private current: SnackBar | null = null;
  private nextId = 1;
  private cancelHide?: () => void;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = systemClock) {}

  readonly show = (options: SnackBarOptions): void => {
    this.cancelHide?.();
    const bar: SnackBar = {
      id: this.nextId++,
      message: options.message,
      durationMs: options.durationMs ?? defaultSnackBarDurationMs,
      floating: options.floating ?? false,
      background: options.background ?? defaultSnackBarBackground,
    };
    this.current = bar;
    this.cancelHide = this.clock.setTimeout(() => {
      if (this.current === bar) this.hideCurrent();
    }, bar.durationMs);
    this.changed();
  };

  readonly hideCurrent = (): void => {
    this.cancelHide?.();
    this.cancelHide = undefined;
    if (!this.current) return;
    this.current = null;
    this.changed();
  };

  /** Takes the bar down and stops its timer; the controller stays usable. */
  dispose(): void {
    this.hideCurrent();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): SnackBar | null => this.current;

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
