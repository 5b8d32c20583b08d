import type { AdSettings } from '../settings.js';
import type { AdNetwork, InterstitialCreative } from './ad-network.js';
import type { AdsInitializeCallbacks, AdsLoadCallbacks, AdsSdk, AdsShowCallbacks } from './ads.js';

/** What the full-screen player tells about one showing; `onEnd` or `onError` ends it. */
export interface InterstitialPlayback {
  onStart(): void;
  onClick(): void;
  /** The viewer closed the ad: after watching it to the end, or before. */
  onEnd(watchedToEnd: boolean): void;
  onError(message: string): void;
}

/** Puts a creative on screen over the app until it ends. */
export interface InterstitialPlayer {
  play(creative: InterstitialCreative, playback: InterstitialPlayback): void;
}

export type StandInAdsOptions = Pick<AdSettings, 'failInit' | 'loadDelayMs' | 'failLoad'>;

type InitState = 'not started' | 'started' | 'failed';

/**
 * The desktop stand-in for the network's SDK. Loads go to the stand-in ad network (the device
 * host), which may make them slow or fail them; a completed load readies its placement for one
 * showing, which the player puts on screen. Completion is reported as the SDK does: completed
 * only when the ad was watched to the end, skipped when it was closed before.
 */
export class StandInAdsSdk implements AdsSdk {
  private initState: InitState = 'not started';
  private readonly ready = new Map<string, InterstitialCreative>();
  private showing = false;

  constructor(
    private readonly options: StandInAdsOptions,
    private readonly network: AdNetwork,
    private readonly player: InterstitialPlayer,
  ) {}

  initialize(gameId: string, _testMode: boolean, callbacks: AdsInitializeCallbacks): void {
    this.initState = 'started';
    queueMicrotask(() => {
      if (this.options.failInit) {
        this.initState = 'failed';
        callbacks.onFailed('INTERNAL_ERROR', 'the stand-in was set to fail');
      } else if (!/^\d{7}$/.test(gameId)) {
        this.initState = 'failed';
        callbacks.onFailed('INVALID_ARGUMENT', `not a game id: ${gameId}`);
      } else callbacks.onComplete();
    });
  }

  load(placementId: string, callbacks: AdsLoadCallbacks): void {
    if (this.initState === 'failed') {
      queueMicrotask(() =>
        callbacks.onFailed(placementId, 'INITIALIZE_FAILED', 'the SDK failed to initialise'),
      );
      return;
    }
    const { loadDelayMs, failLoad } = this.options;
    this.network.requestInterstitial(placementId, { loadDelayMs, failLoad }).then(
      (answer) => {
        if (!answer.filled) {
          callbacks.onFailed(placementId, answer.error, answer.message);
          return;
        }
        this.ready.set(placementId, answer.creative);
        callbacks.onComplete(placementId);
      },
      (error: unknown) =>
        callbacks.onFailed(
          placementId,
          'INTERNAL_ERROR',
          error instanceof Error ? error.message : String(error),
        ),
    );
  }

  show(placementId: string, callbacks: AdsShowCallbacks): void {
    const creative = this.ready.get(placementId);
    if (this.showing || !creative) {
      const [error, message] = this.showing
        ? (['ALREADY_SHOWING', 'an ad is already showing'] as const)
        : (['NOT_READY', `placement ${placementId} has no loaded ad`] as const);
      queueMicrotask(() => callbacks.onFailed?.(placementId, error, message));
      return;
    }
    this.ready.delete(placementId);
    this.showing = true;
    this.player.play(creative, {
      onStart: () => callbacks.onStart?.(placementId),
      onClick: () => callbacks.onClick?.(placementId),
      onEnd: (watchedToEnd) => {
        this.showing = false;
        callbacks.onComplete(placementId, watchedToEnd ? 'COMPLETED' : 'SKIPPED');
      },
      onError: (message) => {
        this.showing = false;
        callbacks.onFailed?.(placementId, 'VIDEO_PLAYER_ERROR', message);
      },
    });
  }
}
