import type { FirebaseApp } from 'firebase/app';
import type { Logger } from './logger.js';

export interface Analytics {
  logScreenView(screenName: string): void;
}

/** Screen views in the debug log: the embedded build has no analytics backend. */
export class LogAnalytics implements Analytics {
  constructor(private readonly logger: Logger) {}

  logScreenView(screenName: string): void {
    this.logger.log(`Screen view: ${screenName}`);
  }
}

/**
 * Firebase Analytics, loaded only for a build with a Firebase configuration. Views reported
 * before the client is ready wait for it; where the browser cannot run it (no cookies, no
 * IndexedDB) they go to the debug log instead.
 */
export class FirebaseAnalytics implements Analytics {
  private readonly ready: Promise<Analytics>;

  constructor(app: FirebaseApp, logger: Logger) {
    this.ready = import('firebase/analytics')
      .then(async ({ getAnalytics, isSupported, logEvent }): Promise<Analytics> => {
        if (!(await isSupported())) return new LogAnalytics(logger);
        const analytics = getAnalytics(app);
        return {
          logScreenView: (screenName) =>
            logEvent(analytics, 'screen_view', {
              firebase_screen: screenName,
              firebase_screen_class: screenName,
            }),
        };
      })
      .catch(() => new LogAnalytics(logger));
  }

  logScreenView(screenName: string): void {
    void this.ready.then((analytics) => analytics.logScreenView(screenName));
  }
}

export class FakeAnalytics implements Analytics {
  readonly screenViews: string[] = [];

  logScreenView(screenName: string): void {
    this.screenViews.push(screenName);
  }
}
