import type { AdsSdk } from './ads/ads.js';
import type { Analytics } from './analytics.js';
import type { AppCloser } from './close-app.js';
import type { Clock } from './clock.js';
import type { ConnectivityMonitor } from './connectivity.js';
import type { CrashReporter } from './crash-reporter.js';
import type { ErrorEvents } from './error-events.js';
import type { EnginePlayer } from './player-layer.js';
import type { YoutubeResolver } from './youtube.js';
import type { Documents } from './documents/documents.js';
import type { UrlLauncher } from './launcher.js';
import type { Logger } from './logger.js';
import type { PackageInfoSource } from './package-info.js';
import type { Preferences } from './preferences.js';
import type { Settings } from './settings.js';
import type { ShareSheet } from './share.js';
import type { SystemUi } from './system-ui.js';
import type { ScreenWakeLock } from './wake-lock.js';

/** Every platform service the app uses, built once per run and handed to the screens. */
export interface Platform {
  settings: Settings;
  logger: Logger;
  clock: Clock;
  /**
   * Starts Firebase: the embedded backend, or the cloud when the settings carry a configuration.
   * `main` waits for it; until it has succeeded every document read fails.
   */
  initFirebase(): Promise<void>;
  documents: Documents;
  preferences: Preferences;
  connectivity: ConnectivityMonitor;
  launcher: UrlLauncher;
  shareSheet: ShareSheet;
  packageInfo: PackageInfoSource;
  appCloser: AppCloser;
  wakeLock: ScreenWakeLock;
  systemUi: SystemUi;
  crashReporter: CrashReporter;
  analytics: Analytics;
  ads: AdsSdk;
  errorEvents: ErrorEvents;
  /** A new player over its own engine instance; the caller disposes it. */
  createPlayer(): EnginePlayer;
  youtube: YoutubeResolver;
}
