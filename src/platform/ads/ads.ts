/**
 * The advertising network's SDK as the app uses it. The network's own SDK exists only for the
 * phone builds; the desktop build talks to a stand-in with the same calls and callbacks.
 */

/** The SDK's reasons for a failed initialisation. */
export type AdsInitializationError = 'INTERNAL_ERROR' | 'INVALID_ARGUMENT' | 'AD_BLOCKER_DETECTED';

export interface AdsInitializeCallbacks {
  onComplete(): void;
  onFailed(error: AdsInitializationError, message: string): void;
}

export interface AdsSdk {
  /** Starts the SDK; exactly one of the callbacks runs later. */
  initialize(gameId: string, testMode: boolean, callbacks: AdsInitializeCallbacks): void;
}

export interface AdsStandInOptions {
  failInit: boolean;
}

/** The desktop stand-in: initialises at once, or fails when the settings say so. */
export class StandInAdsSdk implements AdsSdk {
  constructor(private readonly options: AdsStandInOptions) {}

  initialize(gameId: string, _testMode: boolean, callbacks: AdsInitializeCallbacks): void {
    queueMicrotask(() => {
      if (this.options.failInit) callbacks.onFailed('INTERNAL_ERROR', 'the stand-in was set to fail');
      else if (!/^\d{7}$/.test(gameId)) callbacks.onFailed('INVALID_ARGUMENT', `not a game id: ${gameId}`);
      else callbacks.onComplete();
    });
  }
}
