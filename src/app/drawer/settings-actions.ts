import type { Platform } from '../../platform/platform.js';

export const supportSubject = 'VorlixTV Support';

/** The e-mail link to the support mailbox, its subject already filled in. */
export function supportMailLink(mailbox: string): string {
  return `mailto:${mailbox}?subject=${encodeURIComponent(supportSubject)}`;
}

/** What the settings page does beyond the theme switch. */
export class SettingsActions {
  constructor(private readonly platform: Pick<Platform, 'launcher' | 'logger' | 'settings'>) {}

  /**
   * Opens the support e-mail. Whether a mail app took it is not looked at; only a request that
   * could not be made at all is logged, and the viewer is shown nothing either way.
   */
  async _launchURL(): Promise<void> {
    const link = supportMailLink(this.platform.settings.supportEmail);
    try {
      await this.platform.launcher.launch(link);
    } catch {
      this.platform.logger.log('Could not launch ' + link);
    }
  }
}
