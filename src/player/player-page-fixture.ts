// Test fixture: a player page state over fakes, set up as the page does it.
import type { Server } from '../catalogue/records.js';
import { systemClock } from '../platform/clock.js';
import { FakeEnginePlayer } from '../platform/fake-player-layer.js';
import { FakeUrlLauncher } from '../platform/launcher.js';
import { RecordingLogger } from '../platform/logger.js';
import { FakeSystemUi } from '../platform/system-ui.js';
import { FakeScreenWakeLock } from '../platform/wake-lock.js';
import type { YoutubeResolver } from '../platform/youtube.js';
import type { SnackBarOptions } from '../ui/snack-bar/snack-bar-controller.js';
import { _PlayerScreenState, type PlayerScreenDeps } from './_PlayerScreenState.js';

export const castingStorePage = 'https://store.example/details?id=com.instantbits.cast.webvideo';

/**
 * Any test that does reach the resolver gets a rejection, which resolveYoutube logs before
 * returning the page address unchanged, so no network is needed.
 */
const offlineYoutube: YoutubeResolver = {
  createClient: () => Promise.reject(new Error('no resolver in this test')),
};

/**
 * The overrides are spread last and so replace the fakes named above them. The returned object
 * still holds the fakes built here: a test that passes its own launcher must check that one, as
 * the returned launcher then never reaches the page.
 */
export function makePlayerPage(servers: readonly Server[], overrides: Partial<PlayerScreenDeps> = {}) {
  const player = new FakeEnginePlayer();
  const logger = new RecordingLogger();
  const snackBars: SnackBarOptions[] = [];
  const wakeLock = new FakeScreenWakeLock();
  const systemUi = new FakeSystemUi();
  const launcher = new FakeUrlLauncher(() => false);
  const state = new _PlayerScreenState(servers, {
    createPlayer: () => player,
    wakeLock,
    systemUi,
    youtube: offlineYoutube,
    clock: systemClock,
    logger,
    // push returns the new length; void drops it so that the callback returns nothing.
    showSnackBar: (o) => void snackBars.push(o),
    launcher,
    castingAppStorePage: castingStorePage,
    ...overrides,
  });
  // Runs before the state is handed out, so a test starts from a page that is already set up.
  state.setUp();
  return { state, player, logger, snackBars, wakeLock, systemUi, launcher };
}
