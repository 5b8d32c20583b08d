import type { Clock } from '../platform/clock.js';
import type { Preferences } from '../platform/preferences.js';

/** The time of the last counted ad, in milliseconds since the epoch; absent until the first one. */
export const lastAdShownTimestampKey = 'last_ad_shown_timestamp';

/** At most one ad in this long: 24 hours. */
export const adIntervalMs = 86_400_000;

/** The network placement loaded and shown for the daily interstitial. */
export const interstitialPlacementId = 'Interstitial_Android';

/** Strictly more than the interval since the last counted ad; at exactly 24 hours none is due. */
export function isAdDue(lastShownMs: number, nowMs: number): boolean {
  return nowMs > lastShownMs + adIntervalMs;
}

/** The stored time of the last counted ad, 0 when none was ever stored. */
export async function readLastAdShown(preferences: Pick<Preferences, 'getInt'>): Promise<number> {
  return (await preferences.getInt(lastAdShownTimestampKey)) ?? 0;
}

/** Whole milliseconds since the epoch, as the stored time is kept. */
export function currentTimeMs(clock: Pick<Clock, 'now'>): number {
  return Math.trunc(clock.now());
}

/** Reads the stored time, then takes the time now, and tells whether an ad is due. */
export async function isAdDueNow(deps: {
  preferences: Pick<Preferences, 'getInt'>;
  clock: Pick<Clock, 'now'>;
}): Promise<boolean> {
  const lastShown = await readLastAdShown(deps.preferences);
  return isAdDue(lastShown, currentTimeMs(deps.clock));
}
