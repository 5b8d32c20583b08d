import type { Platform } from '../platform/platform.js';
import type { Preferences } from '../platform/preferences.js';
import type { NavigatorController } from '../ui/navigator/navigator-controller.js';
import type { Route } from '../ui/navigator/route.js';
import { AdLoadingScreen } from './AdLoadingScreen.js';
import type { AdLoadingScreenActions } from './_AdLoadingScreenState.js';
import {
  currentTimeMs,
  interstitialPlacementId,
  isAdDue,
  lastAdShownTimestampKey,
  readLastAdShown,
} from './ad-due-rule.js';

export type AdNavigator = Pick<NavigatorController, 'pushDialog' | 'isTop' | 'pop'>;
export type AdPlatform = Pick<Platform, 'preferences' | 'clock' | 'ads' | 'logger'>;

/** Where the flow starts: the navigator of the tapped channel and the platform services. */
export interface AdContext {
  navigator: AdNavigator;
  platform: AdPlatform;
}

/** The context the notice was built in: its own route on that navigator. */
export interface NoticeContext extends AdContext {
  route: Route;
}

/**
 * Closes the notice if it is still what the viewer sees. Once the viewer has left it (back, or
 * the continue control), the top route is the grid or the player, which must stay.
 */
function closeNotice({ navigator, route }: NoticeContext): boolean {
  return navigator.isTop(route) && navigator.pop();
}

/** The once-a-day advertisement: the notice, then the network's interstitial. */
export class AdManager {
  private constructor() {}

  /**
   * Pushes the notice when an ad is due, and returns as soon as it has been pushed (or at once
   * when none is due), without waiting for the notice, the ad or the viewer. It never opens the
   * player: when it ends the viewer is back where the flow started.
   */
  static async showInterstitialAd(context: AdContext): Promise<void> {
    const { navigator, platform } = context;
    const preferences = platform.preferences;
    const lastShown = await readLastAdShown(preferences);
    if (!isAdDue(lastShown, currentTimeMs(platform.clock))) return;

    let actions: AdLoadingScreenActions | undefined;
    void navigator.pushDialog({
      name: 'AdLoadingScreen',
      label: 'دعم المحتوى المجاني',
      build: (route) => {
        actions ??= noticeActions({ ...context, route }, preferences);
        return <AdLoadingScreen onContinue={actions.onContinue} onLoadAd={actions.onLoadAd} />;
      },
    });
  }

  /**
   * Loads the interstitial and, if the notice is still up when it has loaded, closes the notice
   * and shows the ad. Only a completed showing counts the day; a skipped one does not.
   */
  static _loadAndShowUnityAd(notice: NoticeContext, preferences: Pick<Preferences, 'setInt'>): void {
    const { ads, clock, logger } = notice.platform;
    ads.load(interstitialPlacementId, {
      onComplete: () => {
        if (!closeNotice(notice)) return;
        ads.show(interstitialPlacementId, {
          onComplete: (_placementId, state) => {
            if (state === 'COMPLETED') void preferences.setInt(lastAdShownTimestampKey, currentTimeMs(clock));
          },
        });
      },
      // The notice stays up: while the network cannot fill, its countdown and continue control
      // still let the viewer through (and count the day) instead of every tap flashing the notice.
      onFailed: (_placementId, _error, message) => logger.log('Ad Load Failed: ' + message),
    });
  }
}

function noticeActions(notice: NoticeContext, preferences: Preferences): AdLoadingScreenActions {
  return {
    onLoadAd: () => AdManager._loadAndShowUnityAd(notice, preferences),
    onContinue: async () => {
      await preferences.setInt(lastAdShownTimestampKey, currentTimeMs(notice.platform.clock));
      closeNotice(notice);
    },
  };
}
