import type { Platform } from '../../platform/platform.js';

export const shareMessage = 'حمّل تطبيق Vorlix TV واستمتع بمشاهدة أفضل القنوات المباشرة!';

/** The text handed to the share sheet: the invitation, then the web site on its own line. */
export function shareText(website: string): string {
  return `${shareMessage}\n${website}`;
}

/** What the drawer's rows do. */
export class AppDrawerActions {
  constructor(private readonly platform: Pick<Platform, 'launcher' | 'shareSheet' | 'settings'>) {}

  /**
   * Opens the address in an outside app. An address no app takes is an error that the drawer does
   * not catch: the caller lets it go to the uncaught-error hook, so a dead link is reported.
   */
  async _launchUrl(url: string): Promise<void> {
    if (!(await this.platform.launcher.launch(url))) throw new Error('Could not launch ' + url);
  }

  async _shareApp(): Promise<void> {
    await this.platform.shareSheet.share(shareText(this.platform.settings.links.website));
  }
}
