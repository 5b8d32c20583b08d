import type { ReactNode } from 'react';
import type { Platform } from '../platform/platform.js';
import { CrashHooks } from './crash-hooks.js';
import { ThemeProvider } from './ThemeProvider.js';
import { VorlixTvApp } from './VorlixTvApp.js';

export interface StartUp {
  platform: Platform;
  /** Starts the player engine layer; a plain call, before and independent of Firebase. */
  initialiseEngine: () => void;
  /** Puts the app root on screen. */
  mount: (root: ReactNode) => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The program's entry: engine, Firebase and the crash hooks, then the app root. */
export async function main({ platform, initialiseEngine, mount }: StartUp): Promise<void> {
  initialiseEngine();
  const hooks = new CrashHooks();
  try {
    await platform.initFirebase();
    hooks.installFrameworkHook(platform.crashReporter, platform.errorEvents);
    hooks.installUncaughtHook(platform.crashReporter, platform.errorEvents);
    platform.logger.log('✅ Firebase & Crashlytics Initialized Successfully');
  } catch (error) {
    platform.logger.log('❌ Firebase Initialization Failed: ' + errorText(error));
  }
  const themeProvider = new ThemeProvider();
  mount(<VorlixTvApp platform={platform} themeProvider={themeProvider} hooks={hooks} />);
}
