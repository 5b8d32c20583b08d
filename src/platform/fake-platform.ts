import { FakeAdsSdk } from './ads/fake-ads.js';
import { FakeAnalytics } from './analytics.js';
import { FakeAppCloser } from './close-app.js';
import { systemClock } from './clock.js';
import { FakeConnectivityMonitor } from './connectivity.js';
import { FakeCrashReporter } from './crash-reporter.js';
import { FakeErrorEvents } from './error-events.js';
import { FakeEnginePlayer } from './fake-player-layer.js';
import type { YoutubeResolver } from './youtube.js';
import { FakeDocuments } from './documents/fake-documents.js';
import { FakeUrlLauncher } from './launcher.js';
import { RecordingLogger } from './logger.js';
import { FakePackageInfo } from './package-info.js';
import type { Platform } from './platform.js';
import { FakePreferences } from './preferences.js';
import { readSettings } from './settings.js';
import { FakeShareSheet } from './share.js';
import { FakeSystemUi } from './system-ui.js';
import { FakeScreenWakeLock } from './wake-lock.js';

/** A resolver that cannot reach YouTube, as on a machine without internet. */
const offlineYoutube: YoutubeResolver = {
  createClient: () => Promise.reject(new Error('YouTube cannot be reached')),
};

/** The platform with every service replaced by its fake, typed so a test can reach into each. */
export interface FakePlatform extends Platform {
  logger: RecordingLogger;
  documents: FakeDocuments;
  preferences: FakePreferences;
  connectivity: FakeConnectivityMonitor;
  launcher: FakeUrlLauncher;
  shareSheet: FakeShareSheet;
  packageInfo: FakePackageInfo;
  appCloser: FakeAppCloser;
  wakeLock: FakeScreenWakeLock;
  systemUi: FakeSystemUi;
  crashReporter: FakeCrashReporter;
  analytics: FakeAnalytics;
  ads: FakeAdsSdk;
  errorEvents: FakeErrorEvents;
  /** Every player the page created, in order. */
  players: FakeEnginePlayer[];
  /** When set, `initFirebase` fails with it. */
  firebaseFailure: Error | null;
  firebaseInitialised: boolean;
}

/**
 * A platform for tests: the default settings, the real clock (drive it with fake timers) and a
 * fake for every other service. `overrides` replaces any of them.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const platform: FakePlatform = {
    settings: readSettings({}),
    logger: new RecordingLogger(),
    clock: systemClock,
    firebaseFailure: null,
    firebaseInitialised: false,
    async initFirebase() {
      if (platform.firebaseFailure) throw platform.firebaseFailure;
      platform.firebaseInitialised = true;
    },
    documents: new FakeDocuments(),
    preferences: new FakePreferences(),
    connectivity: new FakeConnectivityMonitor(),
    launcher: new FakeUrlLauncher(),
    shareSheet: new FakeShareSheet(),
    packageInfo: new FakePackageInfo(),
    appCloser: new FakeAppCloser(),
    wakeLock: new FakeScreenWakeLock(),
    systemUi: new FakeSystemUi(),
    crashReporter: new FakeCrashReporter(),
    analytics: new FakeAnalytics(),
    ads: new FakeAdsSdk(),
    errorEvents: new FakeErrorEvents(),
    players: [],
    createPlayer() {
      const player = new FakeEnginePlayer();
      platform.players.push(player);
      return player;
    },
    youtube: offlineYoutube,
    ...overrides,
  };
  return platform;
}
