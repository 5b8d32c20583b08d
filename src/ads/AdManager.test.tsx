/*
 * Checks the daily advertisement at the level of routes, without rendering anything. A fake
 * platform records ad loads, ad shows, log lines and stored values, and a real navigator
 * controller holds the pages. The tests read the two callbacks from the element the notice route
 * builds, call them by hand in the order a viewer or the network would cause, and then check which
 * route is on top and what was stored. Mocked system time decides both whether an ad is due and
 * which timestamp gets written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { createFakePlatform } from '../platform/fake-platform.js';
import { FakePreferences } from '../platform/preferences.js';
import { NavigatorController } from '../ui/navigator/navigator-controller.js';
import type { Route } from '../ui/navigator/route.js';
import type { AdLoadingScreenProps } from './AdLoadingScreen.js';
import { AdManager } from './AdManager.js';
import { isAdDueNow, lastAdShownTimestampKey } from './ad-due-rule.js';

const day = 86_400_000;
const start = Date.UTC(2026, 0, 10, 12, 0, 0);

// The expected timestamps are offsets from this pinned time, so the platform's clock has to follow
// the mocked system time.
beforeEach(() => {
  vi.useFakeTimers({ now: start });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A main screen with a channel grid above it, as when a channel is tapped. */
function setUp(stored?: number) {
  // With no argument the key is absent, which readLastAdShown turns into 0, so an ad is due; a
  // number puts the due rule on a chosen boundary.
  const preferences = new FakePreferences(stored === undefined ? {} : { [lastAdShownTimestampKey]: stored });
  const platform = createFakePlatform({ preferences });
  const navigator = new NavigatorController({ name: 'MainScreen', build: () => null });
  void navigator.push({ name: 'ChannelsGridScreen', build: () => null });
  const grid = navigator.currentRoute;
  return { platform, preferences, navigator, grid, context: { navigator, platform } };
}

/** Lets the writes that nobody waits for finish. */
async function settle(): Promise<void> {
  // The write after a completed ad is started with void, so a test has no promise to await.
  // Awaiting resolved promises drains pending microtasks without moving the mocked clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The notice's two actions, as the route builds them. */
function noticeActions(route: Route): AdLoadingScreenProps {
  // Calling build by hand gives the element but mounts nothing, so no countdown runs and no load
  // starts until a test calls onLoadAd itself.
  return (route.spec.build(route) as ReactElement<AdLoadingScreenProps>).props;
}

async function openNotice(stored?: number) {
  const world = setUp(stored);
  await AdManager.showInterstitialAd(world.context);
  const notice = world.navigator.currentRoute;
  // If no ad was due, the grid would still be on top and noticeActions would read the wrong
  // route's element.
  expect(notice).not.toBe(world.grid);
  return { ...world, notice, actions: noticeActions(notice) };
}

describe('the due rule', () => {
  // The comparison is strict: a time stored exactly one day ago gives start > start, which is
  // false, while one millisecond earlier gives start > start - 1, which is true.
  it.each([
    ['no stored time', undefined, true],
    ['stored exactly 24 hours ago', start - day, false],
    ['stored 24 hours and 1 ms ago', start - day - 1, true],
    ['stored an hour ago', start - 3_600_000, false],
    ['stored in the future (clock moved back)', start + 3_600_000, false],
  ])('%s: due %s', async (_, stored, due) => {
    const { context, navigator, grid, platform } = setUp(stored);
    // isAdDueNow and showInterstitialAd each read the stored time and apply the rule separately,
    // so every row checks that both give the same answer.
    expect(await isAdDueNow(platform)).toBe(due);
    await AdManager.showInterstitialAd(context);
    if (due) {
      expect(navigator.currentRoute).toMatchObject({ kind: 'dialog', name: 'AdLoadingScreen' });
    } else {
      expect(navigator.currentRoute).toBe(grid);
    }
    // Even in the due rows nothing is loaded, because pushing the notice does not start the load;
    // its onLoadAd does.
    expect(platform.ads.loads).toEqual([]);
  });

  it('lets a future stored time hold until 24 hours after it', async () => {
    const stored = start + 3_600_000;
    const { context, navigator, grid } = setUp(stored);
    // The stored time is one hour ahead of start, so the hold ends just after 25 hours from start:
    // at stored + day the two sides are equal and no ad is due yet.
    vi.setSystemTime(stored + day);
    await AdManager.showInterstitialAd(context);
    expect(navigator.currentRoute).toBe(grid);
    vi.setSystemTime(stored + day + 1);
    await AdManager.showInterstitialAd(context);
    expect(navigator.currentRoute.name).toBe('AdLoadingScreen');
  });
});

describe('AdManager', () => {
  it('returns once the notice is pushed, and the notice loads the placement', async () => {
    const { actions, platform, preferences } = await openNotice();
    expect(platform.ads.loads).toEqual([]);
    actions.onLoadAd();
    expect(platform.ads.loads.map((load) => load.placementId)).toEqual(['Interstitial_Android']);
    expect(preferences.writes).toEqual([]);
  });

  it.each([
    ['completed: the time of completion is stored', 'COMPLETED', true],
    ['skipped: nothing is stored', 'SKIPPED', false],
  ] as const)('load success closes the notice and shows the ad; %s', async (_, state, stores) => {
    const { actions, platform, preferences, navigator, grid } = await openNotice();
    actions.onLoadAd();
    // The clock moves between load, show and finish so that the stored value reveals which moment
    // was taken: 2,500 ms would mean the load, 32,500 ms the end of the ad.
    vi.setSystemTime(start + 2500);
    platform.ads.completeLoad();
    expect(navigator.currentRoute).toBe(grid);
    expect(platform.ads.shows.map((show) => show.placementId)).toEqual(['Interstitial_Android']);
    // Starting to show the ad must not count the day, since the viewer may still skip it.
    expect(preferences.writes).toEqual([]);

    vi.setSystemTime(start + 32_500);
    platform.ads.finishShow(state);
    await settle();
    expect(preferences.writes).toEqual(stores ? [[lastAdShownTimestampKey, start + 32_500]] : []);
    expect(navigator.currentRoute).toBe(grid);
  });

  it('on a load failure logs the message, stores nothing and leaves the notice up until continue', async () => {
    const { actions, platform, preferences, navigator, notice, grid } = await openNotice();
    actions.onLoadAd();
    platform.ads.failLoad('NO_FILL', 'No fill for placement Interstitial_Android');
    expect(platform.logger.lines).toEqual(['Ad Load Failed: No fill for placement Interstitial_Android']);
    expect(navigator.currentRoute).toBe(notice);
    expect(platform.ads.shows).toEqual([]);
    expect(preferences.writes).toEqual([]);

    vi.setSystemTime(start + 6000);
    // The countdown is kept by the notice's state class, so the bare action works at once. It
    // counts the day even though no ad was shown.
    await actions.onContinue();
    expect(preferences.writes).toEqual([[lastAdShownTimestampKey, start + 6000]]);
    expect(navigator.currentRoute).toBe(grid);
  });

  it('continue stores the time before it closes the notice, and closes only the notice', async () => {
    const { actions, preferences, navigator, notice, grid } = await openNotice();
    const finishWrites: Array<() => void> = [];
    const stored: number[] = [];
    // The write stays pending until the test resolves it, which makes the moment between storing
    // and closing observable.
    vi.spyOn(preferences, 'setInt').mockImplementation(
      (_key, value) =>
        new Promise<void>((resolve) => {
          stored.push(value);
          finishWrites.push(resolve);
        }),
    );
    vi.setSystemTime(start + 7000);
    const continuing = actions.onContinue();
    // A second tap before the first write ends starts a second write. Whichever finishes first
    // pops the notice; the other finds the grid on top and must leave it there.
    const again = actions.onContinue();
    // One microtask turn gives a close that did not wait for the write the chance to show itself.
    await Promise.resolve();
    expect(stored).toEqual([start + 7000, start + 7000]);
    expect(navigator.currentRoute).toBe(notice);

    for (const finish of finishWrites) finish();
    await Promise.all([continuing, again]);
    expect(navigator.currentRoute).toBe(grid);
  });

  it.each([
    ['the back action', async (navigator: NavigatorController) => void (await navigator.maybePop())],
    ['continue', async (_: NavigatorController, actions: AdLoadingScreenProps) => actions.onContinue()],
  ])('after %s, a late load shows no ad and closes nothing', async (_, leave) => {
    const { actions, platform, navigator, grid, preferences } = await openNotice();
    actions.onLoadAd();
    await leave(navigator, actions);
    expect(navigator.currentRoute).toBe(grid);
    // The back row has written nothing by now and the continue row has written once, so the count
    // is compared instead of an empty list.
    const writes = preferences.writes.length;

    platform.ads.completeLoad();
    expect(navigator.currentRoute).toBe(grid);
    // Depth 1 is the grid above the main screen; a pop without the isTop check would have removed
    // the grid.
    expect(navigator.depth).toBe(1);
    expect(platform.ads.shows).toEqual([]);
    expect(preferences.writes.length).toBe(writes);
  });

  it('a load failure after the notice has gone only logs', async () => {
    const { actions, platform, navigator, grid, preferences } = await openNotice();
    actions.onLoadAd();
    await navigator.maybePop();
    // The failure callback never looks at the notice, so its only effect is the log line, whether
    // or not the notice is still up.
    platform.ads.failLoad('NO_FILL', 'late');
    expect(platform.logger.lines).toEqual(['Ad Load Failed: late']);
    expect(navigator.currentRoute).toBe(grid);
    expect(navigator.depth).toBe(1);
    expect(preferences.writes).toEqual([]);
  });
});
