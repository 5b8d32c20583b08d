/**
 * The advertising network's SDK as the app uses it. The network's own SDK exists only for the
 * phone builds; the desktop build talks to a stand-in with the same calls and callbacks. Every
 * callback runs later, never inside the call that started the work.
 */

/** The SDK's reasons for a failed initialisation. */
export type AdsInitializationError = 'INTERNAL_ERROR' | 'INVALID_ARGUMENT' | 'AD_BLOCKER_DETECTED';

/** The SDK's reasons for a failed load. */
export type AdsLoadError =
  'INITIALIZE_FAILED' | 'INTERNAL_ERROR' | 'INVALID_ARGUMENT' | 'NO_FILL' | 'TIMEOUT';

/** The SDK's reasons for an ad that could not be shown. */
export type AdsShowError =
  | 'NOT_INITIALIZED'
  | 'NOT_READY'
  | 'VIDEO_PLAYER_ERROR'
  | 'INVALID_ARGUMENT'
  | 'NO_CONNECTION'
  | 'ALREADY_SHOWING'
  | 'INTERNAL_ERROR';

/** How a shown ad ended: watched to the end, or closed before it. */
export type AdsShowCompletionState = 'COMPLETED' | 'SKIPPED';

export interface AdsInitializeCallbacks {
  onComplete(): void;
  onFailed(error: AdsInitializationError, message: string): void;
}

/** Exactly one of the two runs for every load. */
export interface AdsLoadCallbacks {
  onComplete(placementId: string): void;
  onFailed(placementId: string, error: AdsLoadError, message: string): void;
}

/** A shown ad ends in `onComplete` or `onFailed`; the other two report what happened on the way. */
export interface AdsShowCallbacks {
  onComplete(placementId: string, state: AdsShowCompletionState): void;
  onFailed?(placementId: string, error: AdsShowError, message: string): void;
  onStart?(placementId: string): void;
  onClick?(placementId: string): void;
}

export interface AdsSdk {
  /** Starts the SDK; exactly one of the callbacks runs later. */
  initialize(gameId: string, testMode: boolean, callbacks: AdsInitializeCallbacks): void;
  /** Fetches an ad for the placement; a completed load makes the placement ready to show once. */
  load(placementId: string, callbacks: AdsLoadCallbacks): void;
  /** Shows the placement's loaded ad full screen, over the app. */
  show(placementId: string, callbacks: AdsShowCallbacks): void;
}
