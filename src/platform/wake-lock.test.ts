/*
 * Drives WebScreenWakeLock through a fake environment whose document is a real EventTarget, so the
 * visibility listener is really added, fired and removed. The fake grants locks as Sentinel
 * objects kept in the order granted, and the tests compare their released flags to see how many
 * locks were asked for and which were given back.
 */
import { describe, expect, it } from 'vitest';
import { WebScreenWakeLock } from './wake-lock.js';

class Sentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

function environment() {
  const sentinels: Sentinel[] = [];
  let refuse = false;
  const document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const navigator = {
    wakeLock: {
      request: async () => {
        if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
        const sentinel = new Sentinel();
        sentinels.push(sentinel);
        return sentinel;
      },
    },
  };
  const becomeVisible = () => {
    document.visibilityState = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { env: { navigator, document }, sentinels, becomeVisible, refuse: () => (refuse = true) };
}

describe('WebScreenWakeLock', () => {
  it('asks again when the page comes back after the browser dropped the lock, and stops once released', async () => {
    const { env, sentinels, becomeVisible } = environment();
    const lock = new WebScreenWakeLock(env);
    await lock.enable();
    // Setting the flag by hand plays the browser's part: the lock looks only at released when it
    // decides whether to ask again.
    sentinels[0].released = true;
    becomeVisible();
    // The request goes out during the event itself; this turn lets the granted lock be stored, so
    // that disable below finds it.
    await Promise.resolve();
    expect(sentinels.map((s) => s.released)).toEqual([true, false]);

    await lock.disable();
    becomeVisible();
    await Promise.resolve();
    expect(sentinels.map((s) => s.released)).toEqual([true, true]);
  });

  it('releases a lock granted after it was no longer wanted', async () => {
    const { env, sentinels } = environment();
    const lock = new WebScreenWakeLock(env);
    // Not awaited on purpose: enable has sent its request but holds no lock yet, so disable finds
    // nothing to release. The request then resumes, sees that the lock is no longer wanted and
    // releases it itself.
    const enabling = lock.enable();
    await lock.disable();
    await enabling;
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('swallows a refusal and a browser without the API', async () => {
    const { env, refuse } = environment();
    refuse();
    await expect(new WebScreenWakeLock(env).enable()).resolves.toBeUndefined();
    await expect(new WebScreenWakeLock({ ...env, navigator: {} }).enable()).resolves.toBeUndefined();
  });
});
