import type { Channel } from '../catalogue/records.js';
import { AdManager, isAdDueNow, type AdNavigator, type AdPlatform } from '../ads/index.js';
import type { NavigatorController } from '../ui/navigator/navigator-controller.js';
import { playerRoute } from '../player/index.js';

export type ChannelOpenerNavigator = AdNavigator & Pick<NavigatorController, 'push'>;

/**
 * What a tap on a channel of the grid does: the once-a-day advertisement when it is due (and then
 * nothing more), otherwise the player on the channel's own servers. A tap that comes while the
 * previous one is still on its way to its page is dropped, so a double tap (or a doubled remote
 * Select) opens one page, not two.
 */
export class ChannelOpener {
  private opening = false;

  constructor(
    private readonly navigator: ChannelOpenerNavigator,
    private readonly platform: AdPlatform,
  ) {}

  /** Fails (to the uncaught-error hook, when not awaited) if the preferences cannot be read. */
  async open(channel: Channel): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (await isAdDueNow(this.platform)) {
        void AdManager.showInterstitialAd({ navigator: this.navigator, platform: this.platform });
        return;
      }
      void this.navigator.push(playerRoute(channel.servers));
    } finally {
      this.opening = false;
    }
  }
}
