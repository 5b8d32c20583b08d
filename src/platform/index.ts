/*
 * Assembles the services the app runs on from their browser and device-host implementations. The
 * ports that need the host share its one connection, and nearly everything is built at once.
 * Firebase is the exception: its Firestore and analytics exist only after initFirebase has
 * resolved, so the two variables that hold them are read through closures at the time of use. Call
 * initFirebase before reading documents.
 */
import type { Firestore } from 'firebase/firestore/lite';
import { HostAdNetwork } from './ads/ad-network.js';
import { DomInterstitialPlayer } from './ads/interstitial-layer.js';
import { StandInAdsSdk } from './ads/stand-in-ads.js';
import { FirebaseAnalytics, LogAnalytics, type Analytics } from './analytics.js';
import { HostAppCloser } from './close-app.js';
import { systemClock } from './clock.js';
import { WebConnectivityMonitor } from './connectivity.js';
import { HostCrashReporter } from './crash-reporter.js';
import { windowErrorEvents } from './error-events.js';
import { initFirebase } from './documents/firebase.js';
import { FirestoreDocuments } from './documents/firestore-documents.js';
import { webHost } from './host/web-host.js';
import { HostUrlLauncher } from './launcher.js';
import { consoleLogger } from './logger.js';
import { HostPackageInfo } from './package-info.js';
import { HostPlayer } from './player/host-player.js';
import type { Platform } from './platform.js';
import { StoragePreferences } from './preferences.js';
import { settings as builtInSettings, type Settings } from './settings.js';
import { WebShareSheet } from './share.js';
import { WebSystemUi } from './system-ui.js';
import { WebScreenWakeLock } from './wake-lock.js';
import { HostYoutubeResolver } from './youtube.js';

export type { Platform } from './platform.js';

/**
 * The platform of the web view: browser APIs where the page can do the work itself, the device
 * host for the rest. Call it once per page load.
 */
export function createWebPlatform(settings: Settings = builtInSettings): Platform {
  // Reads the launch token and removes it from the visible address on the first call in a page
  // load; later calls get the same host.
  const host = webHost();
  const logger = consoleLogger;
  let firestore: Firestore | undefined;
  // Screen views go to the log until Firebase is ready. The `analytics` member below looks this
  // variable up on each call, so a caller that kept the member still reaches the replacement.
  let analytics: Analytics = new LogAnalytics(logger);

  return {
    settings,
    logger,
    clock: systemClock,
    async initFirebase() {
      // A repeated call after success does nothing. A failed one leaves `firestore` unset, so
      // calling again makes a new attempt.
      if (firestore) return;
      const services = await initFirebase({ config: settings.firebase, host: host.address });
      firestore = services.firestore;
      // With embedded services the log analytics stay in place for the whole page load.
      if (!services.embedded) analytics = new FirebaseAnalytics(services.app, logger);
    },
    documents: new FirestoreDocuments(() => {
      // Reached when the documents ask for Firestore too early; the message names the missing step
      // instead of passing undefined on.
      if (!firestore) throw new Error('Firebase has not been initialised');
      return firestore;
    }),
    preferences: new StoragePreferences(window.localStorage),
    connectivity: new WebConnectivityMonitor({ navigator, window }),
    launcher: new HostUrlLauncher(host.connection),
    shareSheet: new WebShareSheet(navigator),
    packageInfo: new HostPackageInfo(host.connection),
    appCloser: new HostAppCloser(host.connection, window, logger),
    wakeLock: new WebScreenWakeLock({ navigator, document }),
    systemUi: new WebSystemUi({ document, screen: window.screen }),
    crashReporter: new HostCrashReporter(host.connection, logger),
    analytics: { logScreenView: (screenName) => analytics.logScreenView(screenName) },
    ads: new StandInAdsSdk(
      settings.ads,
      new HostAdNetwork(host.connection, host.address.origin),
      new DomInterstitialPlayer(document),
    ),
    errorEvents: windowErrorEvents(window),
    youtube: new HostYoutubeResolver(host.connection),
    // Each call makes a new player, but all of them talk over the same host connection.
    createPlayer: () => new HostPlayer(host.connection, host.address),
  };
}
