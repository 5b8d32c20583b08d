import type {
  AdsInitializationError,
  AdsInitializeCallbacks,
  AdsLoadCallbacks,
  AdsLoadError,
  AdsSdk,
  AdsShowCallbacks,
  AdsShowCompletionState,
} from './ads.js';

export interface PendingLoad {
  placementId: string;
  callbacks: AdsLoadCallbacks;
}

export interface PendingShow {
  placementId: string;
  callbacks: AdsShowCallbacks;
}

/**
 * The SDK for tests. Initialisation completes in a microtask (or fails with `initFailure`); loads
 * and shows wait until the test answers them, so a test decides when and how each one ends.
 */
export class FakeAdsSdk implements AdsSdk {
  initFailure: { error: AdsInitializationError; message: string } | null = null;
  readonly initializations: Array<{ gameId: string; testMode: boolean }> = [];
  readonly loads: PendingLoad[] = [];
  readonly shows: PendingShow[] = [];

  initialize(gameId: string, testMode: boolean, callbacks: AdsInitializeCallbacks): void {
    this.initializations.push({ gameId, testMode });
    const failure = this.initFailure;
    queueMicrotask(() =>
      failure ? callbacks.onFailed(failure.error, failure.message) : callbacks.onComplete(),
    );
  }

  load(placementId: string, callbacks: AdsLoadCallbacks): void {
    this.loads.push({ placementId, callbacks });
  }

  show(placementId: string, callbacks: AdsShowCallbacks): void {
    this.shows.push({ placementId, callbacks });
  }

  /** Completes the latest load. */
  completeLoad(): void {
    const load = this.latest(this.loads, 'load');
    load.callbacks.onComplete(load.placementId);
  }

  /** Fails the latest load. */
  failLoad(error: AdsLoadError, message: string): void {
    const load = this.latest(this.loads, 'load');
    load.callbacks.onFailed(load.placementId, error, message);
  }

  /** Ends the latest showing the way the viewer left it. */
  finishShow(state: AdsShowCompletionState): void {
    const show = this.latest(this.shows, 'show');
    show.callbacks.onComplete(show.placementId, state);
  }

  private latest<T>(list: readonly T[], what: string): T {
    const item = list.at(-1);
    if (!item) throw new Error(`FakeAdsSdk: no ${what} was asked for`);
    return item;
  }
}
