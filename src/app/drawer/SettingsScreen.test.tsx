// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform.js';
import { PlatformProvider } from '../../platform/PlatformContext.js';
import { NavigatorHost } from '../../ui/navigator/navigator-host.js';
import { ThemeProviderScope } from '../ThemeContext.js';
import { ThemeProvider } from '../ThemeProvider.js';
import { SettingsScreen } from './SettingsScreen.js';

// The screen queries search the whole document, so a page left over from one test would give the
// next one duplicate matches.
afterEach(cleanup);

/**
 * SettingsScreen needs all three wrappers: the platform for its actions, the theme scope for the
 * switch, and the navigator host to push the about box. The spy subscribes before anything is
 * rendered, so it counts each theme change from the first one on.
 */
function renderSettings(platform: FakePlatform = createFakePlatform()) {
  const themeProvider = new ThemeProvider();
  const notified = vi.fn();
  themeProvider.subscribe(notified);
  render(
    <PlatformProvider platform={platform}>
      <ThemeProviderScope themeProvider={themeProvider}>
        <NavigatorHost firstRoute={{ build: () => <SettingsScreen /> }} history={null} keyTarget={null} />
      </ThemeProviderScope>
    </PlatformProvider>,
  );
  return { platform, themeProvider, notified };
}

/**
 * The switch and its card share one accessible name and are told apart by role. Both are
 * functions, so each call looks the element up afresh after a re-render.
 */
const themeSwitch = () => screen.getByRole('switch', { name: 'الوضع الليلي' });
const themeCard = () => screen.getByRole('button', { name: /الوضع الليلي/ });

/**
 * Each way of using the card must flip the theme exactly once. The switch lies inside the card's
 * row, so its clicks and key presses could also reach the row's own handler.
 */
const toggles: Array<[string, (user: UserEvent) => Promise<void>]> = [
  ['a tap on the card', (user) => user.click(screen.getByText('الوضع الليلي'))],
  ['a flip of the switch', (user) => user.click(themeSwitch())],
  [
    'Enter on the card',
    async (user) => {
      themeCard().focus();
      await user.keyboard('{Enter}');
    },
  ],
  [
    'Enter on the switch',
    async (user) => {
      // A checkbox does not answer Enter by itself, so ThemeSwitch's onKeyDown does the toggle.
      // The key event still bubbles to the row, which acts only on keys pressed on the row itself.
      themeSwitch().focus();
      await user.keyboard('{Enter}');
    },
  ],
  [
    'Space on the switch',
    async (user) => {
      // Space makes the browser click the checkbox: onChange toggles the theme, and the click is
      // stopped before it reaches the row.
      themeSwitch().focus();
      await user.keyboard(' ');
    },
  ],
];

describe('SettingsScreen theme card', () => {
  it.each(toggles)('toggles the theme once on %s, and the switch follows', async (_, use) => {
    const user = userEvent.setup();
    const { themeProvider, notified } = renderSettings();
    expect(themeSwitch()).not.toBeChecked();
    await use(user);
    // The count catches a double toggle: light to dark to light would give two calls and an
    // unchanged theme.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(themeProvider.themeMode).toBe('dark');
    expect(themeSwitch()).toBeChecked();
  });

  it('returns to light when the card and then the switch are used, and follows a toggle from elsewhere', async () => {
    const user = userEvent.setup();
    const { themeProvider, notified } = renderSettings();
    await user.click(screen.getByText('الوضع الليلي'));
    await user.click(themeSwitch());
    expect(notified).toHaveBeenCalledTimes(2);
    expect(themeProvider.themeMode).toBe('light');
    expect(themeSwitch()).not.toBeChecked();
    // This toggle comes from outside any user event, so act makes React finish the re-render
    // before the switch is checked.
    act(() => themeProvider.toggleTheme());
    expect(themeSwitch()).toBeChecked();
  });
});

describe('SettingsScreen support e-mail', () => {
  const link = 'mailto:support@vorlix.example?subject=VorlixTV%20Support';

  it.each<[string, (url: string) => boolean, string[]]>([
    ['a mail app takes it', () => true, []],
    ['no app takes it: nothing at all', () => false, []],
    [
      'the request fails: one log line',
      () => {
        // The only case that reaches the catch in _launchURL, and so the only one that logs. An
        // answer of false is ignored there, which is why the case above expects no lines.
        throw new Error('the device host cannot be reached');
      },
      [`Could not launch ${link}`],
    ],
  ])('opens the support e-mail with its subject when %s', async (_, answer, lines) => {
    const user = userEvent.setup();
    const platform = createFakePlatform();
    platform.launcher.answer = answer;
    renderSettings(platform);
    await user.click(screen.getByText('تواصل معنا / إبلاغ عن مشكلة'));
    await vi.waitFor(() => expect(platform.launcher.launched).toEqual([link]));
    await vi.waitFor(() => expect(platform.logger.lines).toEqual(lines));
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('SettingsScreen about box', () => {
  it('shows the logo, the name and the fixed version whatever the build, and closes on its button', async () => {
    const user = userEvent.setup();
    const platform = createFakePlatform();
    // Deliberately unlike the fixed text in aboutVersion, so a box that read the installed build
    // would fail the version check below.
    platform.packageInfo.info = { buildNumber: '35', version: '3.5.0' };
    renderSettings(platform);
    await user.click(screen.getByText('عن التطبيق'));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Vorlix TV');
    expect(dialog).toHaveTextContent('Version 2.1x');
    // The logo has an empty alt, which takes away its img role, so it is found by selector.
    expect(dialog.querySelector('img')).toHaveAttribute('src', expect.stringContaining('logo'));
    const close = screen.getByRole('button', { name: 'إغلاق' });
    expect(close).toHaveFocus();
    await user.click(close);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
