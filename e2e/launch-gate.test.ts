/*
 * Checks what stands between starting the app and its main screen: the splash, the maintenance
 * notice and the forced-update notice. The settings are edited between openSession and goto,
 * because the private copy exists only after the first and the page loads only with the second.
 * The notices' buttons act outside the page, so the tests pass in host callbacks that record the
 * calls in this process. The splash is timed by an observer inside the page, installed before
 * navigation and read back afterwards.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSession, type Session } from './harness.js';

type SettingsFile = Record<string, Record<string, unknown>>;

/** Edits the session's private copy of the demo's settings documents. */
async function editSettings(session: Session, edit: (settings: SettingsFile) => void): Promise<void> {
  // This is where openSession puts its copy when no `dataDir` is given; a session opened on
  // another directory would not have the file here.
  const file = path.join(session.scratch, 'data', 'settings.json');
  const settings = JSON.parse(await readFile(file, 'utf8')) as SettingsFile;
  // The callback changes the parsed object in place, and that same object is written back, so the
  // other settings keep their values.
  edit(settings);
  await writeFile(file, JSON.stringify(settings, null, 2));
}

/**
 * Both are readings of performance.now() in milliseconds, and each stays undefined until its event
 * has been seen.
 */
interface LaunchTimes {
  splashShown?: number;
  splashLeft?: number;
}

/** Records, in the page's own clock, when the splash enters the document and when it leaves it. */
async function watchSplash(session: Session): Promise<void> {
  // Has to be called before goto: the init script applies to later navigations and runs ahead of
  // the page's scripts, so the observer is in place before the splash can appear.
  await session.page.addInitScript(() => {
    const times: LaunchTimes = {};
    (window as unknown as { launchTimes: LaunchTimes }).launchTimes = times;
    // Runs after each batch of DOM changes, but each time is written once. Requiring `splashShown`
    // first keeps the still empty document from counting as the splash having left.
    new MutationObserver(() => {
      const present = document.querySelector('[data-testid="splash-screen"]') !== null;
      if (present && times.splashShown === undefined) times.splashShown = performance.now();
      if (!present && times.splashShown !== undefined && times.splashLeft === undefined)
        times.splashLeft = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

const launchTimes = (session: Session) =>
  session.page.evaluate(() => (window as unknown as { launchTimes: LaunchTimes }).launchTimes);

describe('launch gate in Chromium on the demo data', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('shows the splash for at least 3 s, then the main screen alone', async () => {
    session = await openSession();
    const { page } = session;
    await watchSplash(session);
    await page.goto(session.url);
    await page.getByTestId('splash-screen').getByRole('img', { name: 'Vorlix TV' }).waitFor();
    await page.getByRole('heading', { level: 1, name: 'Vorlix TV' }).waitFor({ timeout: 20_000 });

    // Read after the main heading has appeared. With the splash shown at 400 and gone at 3399.5,
    // the difference is 2999.5 and passes; gone at 3300 it is 2900 and fails.
    const times = await launchTimes(session);
    expect(times.splashShown).toBeDefined();
    expect(times.splashLeft).toBeDefined();
    // The page clock is coarsened by a fraction of a millisecond.
    expect(times.splashLeft! - times.splashShown!).toBeGreaterThanOrEqual(2999);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    // A single route element means that the splash route was removed and is not merely covered by
    // the main screen.
    expect(await page.locator('[data-route-id]').count()).toBe(1);
  });

  it('with maintenance switched on: the maintenance notice, whose button closes the app', async () => {
    let closeRequests = 0;
    session = await openSession({ hostOptions: { onCloseApp: () => void (closeRequests += 1) } });
    await editSettings(session, (settings) => {
      settings.maintenance.is_maintenance = true;
    });
    const { page } = session;
    await page.goto(session.url);
    await page.getByRole('heading', { name: 'التطبيق تحت الصيانة' }).waitFor({ timeout: 20_000 });
    await page.getByText('نقوم بأعمال صيانة مجدولة لتحسين الخدمة، سنعود قريباً.').waitFor();
    // The main screen's heading must be absent altogether, not just hidden behind the notice.
    expect(await page.getByRole('heading', { name: 'Vorlix TV' }).count()).toBe(0);

    const button = page.getByRole('button', { name: 'إغلاق التطبيق' });
    // Enter goes to whichever element has the focus, so the key is pressed only after the button
    // has received it.
    await expect.poll(() => button.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => closeRequests).toBe(1);
  });

  it('with a newer "latest_version_code" and an "update_url": the forced-update notice', async () => {
    const opened: string[] = [];
    session = await openSession({
      hostOptions: {
        launcher: {
          // Stands in for the system's opener: it keeps the arguments and reports success, so no
          // real browser or store is started by the test.
          start: async (_opener, args) => {
            opened.push(...args);
            return true;
          },
        },
      },
    });
    await editSettings(session, (settings) => {
      // Only the version code is changed; the address expected below therefore does not come from
      // this edit.
      settings.version.latest_version_code = 22;
    });
    const { page } = session;
    await page.goto(session.url);
    await page.getByRole('heading', { name: 'تحديث إجباري' }).waitFor({ timeout: 20_000 });
    await page.getByText('يتوفر إصدار جديد من التطبيق. يرجى التحديث إلى أحدث إصدار للاستمرار.').waitFor();
    expect(await page.getByRole('img', { name: 'Vorlix TV' }).isVisible()).toBe(true);

    const button = page.getByRole('button', { name: 'تحديث الآن' });
    await expect.poll(() => button.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => opened.length).toBe(1);
    // A second press must open the address again, which shows that the notice stays usable after
    // the first; its heading is checked once more at the end.
    await button.click();
    await expect.poll(() => opened.length).toBe(2);
    expect(opened).toEqual([
      'https://play.google.com/store/apps/details?id=tv.vorlix.app',
      'https://play.google.com/store/apps/details?id=tv.vorlix.app',
    ]);
    expect(await page.getByRole('heading', { name: 'تحديث إجباري' }).isVisible()).toBe(true);
  });
});
