// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform.js';
import { PlatformProvider } from '../../platform/PlatformContext.js';
import { NavigatorHost } from '../../ui/navigator/navigator-host.js';
import { RuntimeProtection } from '../RuntimeProtection.js';
import { ForceUpdateScreen } from './ForceUpdateScreen.js';
import { MaintenanceScreen } from './MaintenanceScreen.js';
import { blockedNotice, type ProtectionCheck } from './protection.js';
import { splashScreenRoute } from './SplashScreen.js';

// Unmounts what the test rendered before the clock is restored; restoring real timers does nothing
// for tests that never faked them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds the launch part of the app with the splash as first route and a bare heading as the main
 * screen. Without `check`, the protection choice comes from the platform's settings.
 */
function renderApp(platform: FakePlatform, check?: ProtectionCheck) {
  return render(
    <PlatformProvider platform={platform}>
      <RuntimeProtection check={check}>
        <NavigatorHost
          firstRoute={splashScreenRoute(() => (
            <h1>Vorlix TV</h1>
          ))}
          history={null}
          keyTarget={null}
        />
      </RuntimeProtection>
    </PlatformProvider>,
  );
}

/**
 * The notices need only the platform's ports, so they are rendered without a navigator or
 * protection around them.
 */
function renderNotice(platform: FakePlatform, notice: ReactNode) {
  return render(<PlatformProvider platform={platform}>{notice}</PlatformProvider>);
}

describe('SplashScreen in the page stack', () => {
  it('shows the logo for 3 s, then puts the first screen in its place', async () => {
    // Faked before rendering, because mounting the splash starts the gate and its timers at once.
    vi.useFakeTimers();
    const platform = createFakePlatform();
    platform.documents.collections = {
      settings: {
        maintenance: { is_maintenance: true, message: 'صيانة مجدولة' },
        version: { latest_version_code: 21 },
      },
    };
    renderApp(platform);
    expect(screen.getByTestId('splash-screen')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Vorlix TV' })).toBeInTheDocument();

    // `act` applies the React updates caused by the timers, so the queries after it see the
    // finished tree. At 2999 ms the gate has its answers but still waits for the minimum.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(screen.getByTestId('splash-screen')).toBeInTheDocument();
    // The main screen and the maintenance screen both have a heading, so finding none rules out
    // either.
    expect(screen.queryByRole('heading')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByRole('heading', { name: 'التطبيق تحت الصيانة' })).toBeInTheDocument();
    expect(screen.getByText('صيانة مجدولة')).toBeInTheDocument();
  });

  it('opens the main screen it was given', async () => {
    vi.useFakeTimers();
    // No settings documents are stored, so the fallbacks apply: no maintenance, no update, and the
    // main screen follows.
    const platform = createFakePlatform();
    renderApp(platform);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Vorlix TV' })).toBeInTheDocument();
  });
});

describe('RuntimeProtection', () => {
  // Each row gives the platform overrides, the check and the expected log. A check that answers
  // "fail" logs nothing, while one that rejects is logged and blocks all the same.
  it.each<[string, Partial<FakePlatform>, ProtectionCheck | undefined, string[]]>([
    [
      'the build’s choice "fail"',
      { settings: { ...createFakePlatform().settings, protectionCheck: 'fail' } },
      undefined,
      [],
    ],
    [
      'a check that cannot run',
      {},
      { run: () => Promise.reject(new Error('no attestation service')) },
      ['Runtime protection check could not run: no attestation service'],
    ],
  ])('%s: the blocking notice replaces the whole stack', async (_, overrides, check, log) => {
    const platform = createFakePlatform(overrides);
    renderApp(platform, check);
    // The verdict arrives asynchronously, so the query waits for the notice; this test runs on
    // real time and does not need the splash's three seconds to pass.
    expect(await screen.findByRole('heading', { name: blockedNotice.title })).toBeInTheDocument();
    expect(screen.getByText(blockedNotice.message)).toBeInTheDocument();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // The notice offers no control that could lead past it.
    expect(screen.queryByRole('button')).toBeNull();
    expect(platform.logger.lines).toEqual(log);
  });

  it('a passing check leaves the stack as it is', async () => {
    const platform = createFakePlatform();
    // Assigned only when the component calls `run`, which must have happened by the time the test
    // calls `answer` below.
    let answer!: () => void;
    const check: ProtectionCheck = {
      run: () => new Promise((resolve) => (answer = () => resolve({ passed: true }))),
    };
    renderApp(platform, check);
    const splash = screen.getByTestId('splash-screen');
    await act(async () => answer());
    // Compares the DOM node itself: a stack that was torn down and rebuilt would show a splash
    // too, but a different one, with its gate started again.
    expect(screen.getByTestId('splash-screen')).toBe(splash);
  });
});

describe('MaintenanceScreen', () => {
  it('shows the title and message, and its focused button closes the app on Enter', async () => {
    const platform = createFakePlatform();
    renderNotice(platform, <MaintenanceScreen message="نعود بعد ساعة" />);
    expect(screen.getByRole('heading', { name: 'التطبيق تحت الصيانة' })).toBeInTheDocument();
    expect(screen.getByText('نعود بعد ساعة')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'إغلاق التطبيق' });
    // Enter goes to the focused element, so without this focus a user with only a keyboard or
    // remote could not close the app.
    expect(button).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(platform.appCloser.closeRequests).toBe(1);
  });
});

describe('ForceUpdateScreen', () => {
  it('shows the logo, title and text; "تحديث الآن" opens the address each time it is pressed', async () => {
    const platform = createFakePlatform();
    renderNotice(platform, <ForceUpdateScreen updateUrl="https://store.example/vorlix" />);
    expect(screen.getByRole('img', { name: 'Vorlix TV' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'تحديث إجباري' })).toBeInTheDocument();
    expect(
      screen.getByText('يتوفر إصدار جديد من التطبيق. يرجى التحديث إلى أحدث إصدار للاستمرار.'),
    ).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'تحديث الآن' });
    expect(button).toHaveFocus();
    // Once by key and once by pointer: both reach the same handler, and the first press must not
    // use the button up, so the address is expected twice.
    await userEvent.keyboard('{Enter}');
    await userEvent.click(button);
    expect(platform.launcher.launched).toEqual([
      'https://store.example/vorlix',
      'https://store.example/vorlix',
    ]);
    // Opening the address does not dismiss the notice.
    expect(screen.getByRole('heading', { name: 'تحديث إجباري' })).toBeInTheDocument();
    expect(platform.logger.lines).toEqual([]);
  });

  // The last column counts how often one press reaches the launcher. An address that does not
  // parse fails before that, giving 0; a launcher that throws has already recorded the request,
  // giving 1.
  it.each<[string, string, (platform: FakePlatform) => void, RegExp, number]>([
    [
      'an address that does not parse',
      'not an address',
      () => undefined,
      /^Could not launch store: .*Invalid URL/,
      0,
    ],
    [
      'a launcher that fails',
      'https://store.example/vorlix',
      (platform) => {
        // Replaced before rendering, so both presses meet the failing launcher.
        platform.launcher.answer = () => {
          throw new Error('the device host cannot be reached');
        };
      },
      /^Could not launch store: the device host cannot be reached$/,
      1,
    ],
  ])(
    '%s: "Could not launch store: " each time, the notice stays',
    async (_, url, arrange, line, launches) => {
      const platform = createFakePlatform();
      arrange(platform);
      renderNotice(platform, <ForceUpdateScreen updateUrl={url} />);
      const button = screen.getByRole('button', { name: 'تحديث الآن' });
      await userEvent.click(button);
      await userEvent.click(button);
      // One line for each press: the second failure is reported like the first.
      expect(platform.logger.lines).toHaveLength(2);
      for (const logged of platform.logger.lines) expect(logged).toMatch(line);
      // Two presses make 2 * 0 = 0 or 2 * 1 = 2 recorded launches.
      expect(platform.launcher.launched).toHaveLength(2 * launches);
      // A failed launch must leave the button usable, since it is the way to try again.
      expect(screen.getByRole('button', { name: 'تحديث الآن' })).toBeEnabled();
    },
  );
});
