// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ErrorEvents } from '../../platform/error-events.js';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform.js';
import { PlatformProvider } from '../../platform/PlatformContext.js';
import { CrashHooks } from '../crash-hooks.js';
import { AppDrawer } from './AppDrawer.js';

/**
 * The process's unhandled-rejection event in place of the page's, so that a promise the drawer
 * leaves unhandled really goes unhandled. Vitest's own listener, which fails the run on one, is set
 * aside while a test runs.
 */
let vitestListeners: NodeJS.UnhandledRejectionListener[] = [];
// process.listeners returns a copy of the list, so the saved listeners survive the removal that
// follows. The order matters: removing first would save an empty list, and afterEach would then
// have nothing to put back.
beforeEach(() => {
  vitestListeners = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
});
afterEach(() => {
  cleanup();
  // No test calls the unsubscribe function that renderDrawer's hook gets back, so its handler is
  // still attached here. Left in place, it would be saved as one of Vitest's listeners by the next
  // beforeEach and would go on reporting to an old platform.
  process.removeAllListeners('unhandledRejection');
  for (const listener of vitestListeners) process.on('unhandledRejection', listener);
});

/**
 * Only the rejection half does real work, since installUncaughtHook never subscribes to script
 * errors. The wrapper passes on the reason alone, without the promise that Node hands over as a
 * second argument.
 */
const processRejections: ErrorEvents = {
  onScriptError: () => () => undefined,
  onUnhandledRejection(listener) {
    const handler = (reason: unknown) => listener(reason);
    process.on('unhandledRejection', handler);
    return () => process.off('unhandledRejection', handler);
  },
};

/**
 * Installs the hook on the same platform that the drawer renders with, so a failed launch ends up
 * in that platform's crashReporter.reports. A test that needs the launcher to answer differently
 * passes in its own platform.
 */
function renderDrawer(platform: FakePlatform = createFakePlatform()) {
  new CrashHooks().installUncaughtHook(platform.crashReporter, processRejections);
  render(
    <PlatformProvider platform={platform}>
      <AppDrawer />
    </PlatformProvider>,
  );
  return platform;
}

const rowTitles = [
  'سياسة الخصوصية',
  'مشاركة التطبيق',
  'Facebook',
  'Twitter (X)',
  'Instagram',
  'YouTube',
  'TikTok',
  'Telegram',
];

describe('AppDrawer', () => {
  it('shows the logo header, the privacy and share rows, the heading and the six social rows in order', () => {
    renderDrawer();
    expect(screen.getByRole('img', { name: 'Vorlix TV' })).toHaveAttribute(
      'src',
      expect.stringContaining('Logovorlix'),
    );
    // The divider has no text, so its role is turned into a dash to make its place visible. The
    // expected list has ten entries: two rows, the dash, the heading and six social rows.
    const entries = Array.from(screen.getByRole('list').children, (entry) =>
      entry.getAttribute('role') === 'separator' ? '—' : entry.textContent,
    );
    expect(entries).toEqual([...rowTitles.slice(0, 2), '—', 'تابعنا على', ...rowTitles.slice(2)]);
    // The first two buttons carry Material icons, so slice(2) leaves the six social rows, each of
    // which must hold a Font Awesome brand icon.
    expect(
      screen
        .getAllByRole('button')
        .slice(2)
        .every((row) => row.querySelector('svg[data-prefix="fab"]')),
    ).toBe(true);
  });

  it.each([
    ['سياسة الخصوصية', 'https://www.vorlix.example/privacy-policy'],
    ['Facebook', 'https://www.facebook.com/'],
    ['Twitter (X)', 'https://x.com/'],
    ['Instagram', 'https://www.instagram.com/'],
    ['YouTube', 'https://www.youtube.com/'],
    ['TikTok', 'https://www.tiktok.com/'],
    ['Telegram', 'https://t.me/vorlixtv'],
  ])('opens the %s address in an outside app', async (title, address) => {
    const user = userEvent.setup();
    const platform = renderDrawer();
    await user.click(screen.getByRole('button', { name: title }));
    // Comparing the whole list also proves that one click launches one address and no more.
    expect(platform.launcher.launched).toEqual([address]);
    expect(platform.crashReporter.reports).toEqual([]);
  });

  it('shares the invitation with the web site on its own line, by tap and by Enter', async () => {
    const user = userEvent.setup();
    const platform = renderDrawer();
    await user.click(screen.getByRole('button', { name: 'مشاركة التطبيق' }));
    // The click leaves the focus on the share row, so Enter presses that same row again and a
    // second identical text is expected.
    await user.keyboard('{Enter}');
    const text = 'حمّل تطبيق Vorlix TV واستمتع بمشاهدة أفضل القنوات المباشرة!\nhttps://www.vorlix.example/';
    expect(platform.shareSheet.shared).toEqual([text, text]);
  });

  it.each<[string, (url: string) => boolean, string]>([
    ['no app takes the address', () => false, 'Error: Could not launch https://t.me/vorlixtv'],
    [
      'the launcher itself fails',
      () => {
        // Thrown inside the async _launchUrl call, this becomes a rejection just like the refused
        // address in the case above.
        throw new Error('the device host cannot be reached');
      },
      'Error: the device host cannot be reached',
    ],
  ])(
    'lets the failure go to the uncaught-error hook when %s, and stays as it was',
    async (_, answer, message) => {
      const user = userEvent.setup();
      const platform = createFakePlatform();
      platform.launcher.answer = answer;
      renderDrawer(platform);
      await user.click(screen.getByRole('button', { name: 'Telegram' }));
      // Node raises unhandledRejection only after the promise has been left without a handler,
      // which can be later than the end of the click, so the report is waited for.
      await vi.waitFor(() => expect(platform.crashReporter.reports).toHaveLength(1));
      expect(platform.crashReporter.reports[0]).toMatchObject({ kind: 'uncaught', message });
      expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual(rowTitles);
    },
  );
});
