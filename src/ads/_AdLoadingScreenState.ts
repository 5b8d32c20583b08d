import type { Clock } from '../platform/clock.js';

/** The two actions the ad manager gives the notice. */
export interface AdLoadingScreenActions {
  /** Stores the time of the counted ad, then closes the notice. */
  onContinue: () => Promise<void>;
  /** Starts loading the interstitial. */
  onLoadAd: () => void;
}

export interface AdLoadingScreenSnapshot {
  countdown: number;
  canContinue: boolean;
}

const tickMs = 1000;

/**
 * The notice's countdown. The ticks at 1 to 5 seconds count 5 down to 0 and the tick at 6 seconds
 * enables the continue control, so the control stays disabled for about six seconds.
 */
export class _AdLoadingScreenState {
  countdown = 5;
  canContinue = false;
  /** Cancels the periodic tick; null while no tick runs. */
  timer: (() => void) | null = null;

  private loadStarted = false;
  private readonly listeners = new Set<() => void>();
  private snapshot: AdLoadingScreenSnapshot = this.makeSnapshot();

  constructor(
    private readonly actions: AdLoadingScreenActions,
    private readonly clock: Pick<Clock, 'setInterval'>,
  ) {}

  /** The notice is on screen: the load starts at once, then the countdown. */
  initState(): void {
    if (!this.loadStarted) {
      this.loadStarted = true;
      this.actions.onLoadAd();
    }
    if (!this.canContinue && !this.timer) this.startTimer();
  }

  startTimer(): void {
    this.timer = this.clock.setInterval(() => this.tick(), tickMs);
  }

  /** A tap (or Enter) on the continue control; it does nothing until the countdown has run out. */
  continueTapped(): void {
    if (!this.canContinue) return;
    void this.actions.onContinue();
  }

  /** The notice has left the screen. */
  dispose(): void {
    this.cancelTimer();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): AdLoadingScreenSnapshot => this.snapshot;

  private tick(): void {
    if (this.countdown !== 0) {
      this.countdown -= 1;
    } else {
      this.canContinue = true;
      this.cancelTimer();
    }
    this.snapshot = this.makeSnapshot();
    for (const listener of this.listeners) listener();
  }

  private cancelTimer(): void {
    this.timer?.();
    this.timer = null;
  }

  private makeSnapshot(): AdLoadingScreenSnapshot {
    return { countdown: this.countdown, canContinue: this.canContinue };
  }
}
