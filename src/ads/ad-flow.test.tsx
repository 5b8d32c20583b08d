// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform.js';
import { PlatformProvider } from '../platform/PlatformContext.js';
import { NavigatorHost } from '../ui/navigator/navigator-host.js';
import { useNavigator } from '../ui/navigator/navigator-context.js';
import { AdManager, isAdDueNow, lastAdShownTimestampKey } from './index.js';

const start = Date.UTC(2026, 0, 10, 20, 0, 0);

// The countdown's interval and the clock are faked; user-event waits on real timeouts.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: start });
});
// Unmounting comes first so that components clear their intervals while the fake clearInterval is
// still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A channel cell that does what the grid does with a tap. */
function Channel({ platform }: { platform: FakePlatform }) {
  const navigator = useNavigator();
  const open = async () => {
    // The tap either starts the ad flow or opens the player, never both. The ad flow does not open
    // the player afterwards, so the viewer has to tap again.
    if (await isAdDueNow(platform)) {
      void AdManager.showInterstitialAd({ navigator, platform });
      return;
    }
    void navigator.push({ name: 'PlayerScreen', build: () => <h1>player</h1> });
  };
  return (
    <button type="button" onClick={() => void open()}>
      Goal TV
    </button>
  );
}

function renderGrid() {
  const platform = createFakePlatform();
  render(
    <PlatformProvider platform={platform}>
      <NavigatorHost
        firstRoute={{ build: () => <Channel platform={platform} /> }}
        history={null}
        keyTarget={window}
      />
    </PlatformProvider>,
  );
  return { platform, user: userEvent.setup() };
}

/**
 * The query form returns null when the heading is absent, so the tests can assert that the notice
 * has gone.
 */
const notice = () => screen.queryByRole('heading', { name: 'دعم المحتوى المجاني' });

describe('the daily ad from a channel tap', () => {
  it('first tap on a fresh profile shows the notice; after the ad completes the next tap opens the player', async () => {
    const { platform, user } = renderGrid();
    await user.click(screen.getByRole('button', { name: 'Goal TV' }));
    // The notice appears only after the stored time has been read asynchronously, hence the
    // waiting find. Mounting it starts the load without further input.
    expect(await screen.findByRole('heading', { name: 'دعم المحتوى المجاني' })).toBeVisible();
    expect(platform.ads.loads.map((load) => load.placementId)).toEqual(['Interstitial_Android']);

    act(() => platform.ads.completeLoad());
    expect(notice()).toBeNull();
    expect(platform.ads.shows.map((show) => show.placementId)).toEqual(['Interstitial_Android']);
    // The async act also lets the write settle, which the ad callback starts without awaiting.
    await act(async () => platform.ads.finishShow('COMPLETED'));
    // Nothing has advanced the faked Date, so the stored time is exactly start. The next tap
    // compares start with start + 24 hours, finds no ad due and opens the player.
    expect(platform.preferences.writes).toEqual([[lastAdShownTimestampKey, start]]);

    await user.click(screen.getByRole('button', { name: 'Goal TV' }));
    expect(await screen.findByRole('heading', { name: 'player' })).toBeVisible();
    expect(platform.ads.loads).toHaveLength(1);
  });

  it('the back key closes the notice storing nothing; after a failed load, continue lets the viewer through', async () => {
    const { platform, user } = renderGrid();
    await user.click(screen.getByRole('button', { name: 'Goal TV' }));
    await screen.findByRole('heading', { name: 'دعم المحتوى المجاني' });
    await user.keyboard('{Escape}');
    expect(notice()).toBeNull();
    // This load belongs to the notice that Escape closed, so its completion must neither show an
    // ad nor count the day.
    act(() => platform.ads.completeLoad());
    expect(platform.ads.shows).toEqual([]);
    expect(platform.preferences.writes).toEqual([]);

    // Nothing was stored, so an ad is still due and the same tap brings up a new notice with its
    // own load.
    await user.click(screen.getByRole('button', { name: 'Goal TV' }));
    await screen.findByRole('heading', { name: 'دعم المحتوى المجاني' });
    act(() => platform.ads.failLoad('NO_FILL', 'No fill for placement Interstitial_Android'));
    expect(platform.logger.lines).toEqual(['Ad Load Failed: No fill for placement Interstitial_Android']);
    expect(notice()).toBeVisible();

    // Six ticks take the countdown from 5 to 0 and then enable the control. The faked Date moves
    // along, which is why the time stored below is start + 6000.
    act(() => vi.advanceTimersByTime(6000));
    const pill = screen.getByRole('button', { name: 'دخول للتطبيق' });
    // Enter reaches the control only if it took focus when it was enabled; the test never focuses
    // it.
    expect(pill).toHaveFocus();
    await user.keyboard('{Enter}');
    // Continue awaits the write before it closes the notice, so the heading goes a little after
    // the key press.
    await vi.waitFor(() => expect(notice()).toBeNull());
    expect(platform.preferences.writes).toEqual([[lastAdShownTimestampKey, start + 6000]]);

    await user.click(screen.getByRole('button', { name: 'Goal TV' }));
    expect(await screen.findByRole('heading', { name: 'player' })).toBeVisible();
  });
});
