/*
 * Checks which page a tap on a channel opens, using a fake platform with a stopped clock and a
 * navigator that just records route names. The stored time of the last advertisement decides
 * between the ad page and the player. The later cases cover the guard against double taps and its
 * release after success and after failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { Channel, Server } from '../catalogue/records.js';
import { createFakePlatform } from '../platform/fake-platform.js';
import { FakePreferences } from '../platform/preferences.js';
import type { RouteSpec } from '../ui/navigator/route.js';
import { ChannelOpener, type ChannelOpenerNavigator } from './ChannelOpener.js';

const day = 86_400_000;
/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const now = Date.UTC(2026, 11, 20, 12);
const channel = new Channel('Goal TV', Object.freeze([new Server({ name: 'Main', url: 'http://h/a' })]), '');

/**
 * Null leaves the key out of the preferences altogether, which differs from storing a zero. The
 * clock stands still, so the age of the stored time is exact to the millisecond.
 */
function makeOpener(stored: number | null) {
  const platform = createFakePlatform({
    preferences: new FakePreferences(stored === null ? {} : { last_ad_shown_timestamp: stored }),
    clock: { now: () => now, setTimeout: () => () => undefined, setInterval: () => () => undefined },
  });
  const pushed: string[] = [];
  // Both push methods return promises that stay pending, like a page that is never closed. The
  // opener must therefore finish without waiting for the page's result.
  const navigator: ChannelOpenerNavigator = {
    push: vi.fn((spec: RouteSpec) => {
      pushed.push(spec.name ?? '');
      return new Promise<undefined>(() => undefined);
    }) as ChannelOpenerNavigator['push'],
    pushDialog: vi.fn((spec: RouteSpec) => {
      pushed.push(spec.name ?? '');
      return new Promise<undefined>(() => undefined);
    }) as ChannelOpenerNavigator['pushDialog'],
    isTop: () => true,
    pop: () => true,
  };
  return { opener: new ChannelOpener(navigator, platform), pushed, platform };
}

describe('opening a channel from the grid', () => {
  // The limit itself does not count as due: an age of 86,400,000 ms still opens the player, and
  // 86,400,001 ms opens the advertisement. A time five days ahead gives a negative age, so it
  // opens the player too.
  it.each([
    ['no stored time (fresh profile)', null, 'AdLoadingScreen'],
    ['exactly 24 h ago', now - day, 'PlayerScreen'],
    ['24 h and 1 ms ago', now - day - 1, 'AdLoadingScreen'],
    ['a stored time in the future', now + 5 * day, 'PlayerScreen'],
  ])('%s opens %s', async (_, stored, page) => {
    const { opener, pushed } = makeOpener(stored);
    await opener.open(channel);
    // The opener does not await the advertisement, so its page may be pushed after open has
    // resolved; hence the polling.
    await vi.waitFor(() => expect(pushed).toEqual([page]));
  });

  it('a second tap while the first is on its way opens nothing more', async () => {
    const { opener, pushed } = makeOpener(now);
    const first = opener.open(channel);
    // The first call has already set its flag before it waits for the preferences, so this one
    // returns at once.
    const second = opener.open(channel);
    await Promise.all([first, second]);
    expect(pushed).toEqual(['PlayerScreen']);
    await opener.open(channel);
    expect(pushed).toEqual(['PlayerScreen', 'PlayerScreen']);
  });

  it('a preferences read that fails ends the tap with the error and opens nothing', async () => {
    const { opener, pushed, platform } = makeOpener(now);
    const getInt = platform.preferences.getInt.bind(platform.preferences);
    platform.preferences.getInt = () => Promise.reject(new Error('storage unavailable'));
    await expect(opener.open(channel)).rejects.toThrow('storage unavailable');
    expect(pushed).toEqual([]);
    // With reading restored, the next tap must work, which shows that the flag was cleared
    // although the previous tap threw.
    platform.preferences.getInt = getInt;
    await opener.open(channel);
    expect(pushed).toEqual(['PlayerScreen']);
  });
});
