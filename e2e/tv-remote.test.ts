// The app driven the way a TV box drives it: arrow keys, OK (Enter) and back (Escape, Backspace),
// with the focus checked after every key.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openSession, type Session } from './harness.js';

const sports = 'القنوات الرياضية';
const categories = [sports, 'كرة القدم', 'الأخبار الرياضية', 'رياضات أخرى', 'قنوات قادمة قريباً'];
/** The first team of every demo match card, in list order. */
const matchTeams = [
  'نادي الشروق',
  'Nile Stars',
  'الواحة',
  'Gulf Rovers',
  'Carthage Athletic',
  'Dubai Sharks',
  'الاتحاد الساحلي',
  'Atlas United',
  'Cedars FC',
];
const premier = 'الدوري الممتاز';
const darkMode = 'الوضع الليلي';
/** The focus ring: 3 px of amber, drawn inside the focused element. */
const ring = 'solid 3px rgb(255, 196, 0)';

interface FocusSeen {
  /** Elements matching :focus-visible (at most one can have the focus). */
  visibleFocus: number;
  /** That element is the one the locator finds. */
  onTarget: boolean;
  shown: boolean;
  inert: boolean;
  /** Its outline, or "none by design" for the player page, which frames nothing. */
  ring: string;
}

/**
 * Waits until `target` has the focus, then checks that it is the one element with visible focus,
 * on screen, outside the covered pages, and ringed.
 */
async function expectFocus(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(() => target.evaluate((element) => element === document.activeElement).catch(() => false), {
      timeout: 5000,
    })
    .toBe(true);
  const seen = await target.evaluate((element): FocusSeen => {
    const focused = [...document.querySelectorAll(':focus-visible')];
    const style = getComputedStyle(element);
    return {
      visibleFocus: focused.length,
      onTarget: focused[0] === element,
      shown: element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      inert: element.closest('[inert]') !== null,
      ring:
        element.getAttribute('data-focus-ring') === 'none'
          ? 'none by design'
          : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
    };
  });
  const expectedRing = (await target.getAttribute('data-focus-ring')) === 'none' ? 'none by design' : ring;
  expect(seen).toEqual({ visibleFocus: 1, onTarget: true, shown: true, inert: false, ring: expectedRing });
}

/** Presses `key`, then expects the focus on `target`. */
async function press(page: Page, key: string, target: Locator): Promise<void> {
  await page.keyboard.press(key);
  await expectFocus(page, target);
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
const matchCard = (page: Page, team: string) =>
  page.getByTestId('match-list').getByRole('button', { name: new RegExp(`^${team}`) });
const heading = (page: Page) => page.getByRole('heading', { level: 1 }).textContent();

describe('the app on a TV remote in Chromium', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('goes from the splash through a channel, its ad notice and its player to the events, the standings and the settings', async () => {
    // The ad takes longer to load than the notice's countdown, so the notice's continue pill is used.
    session = await openSession({ hostOptions: { ads: { loadDelayMs: 60_000 } } });
    const { page } = session;
    await page.goto(session.url);

    // The splash has no control: nothing has the focus until the main screen is up.
    await page.getByRole('img', { name: 'Vorlix TV' }).waitFor();
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    // The main screen opens on its first category.
    await expectFocus(page, button(page, sports));
    expect(await heading(page)).toBe('Vorlix TV');
    await press(page, 'ArrowDown', button(page, categories[1]));
    await press(page, 'ArrowUp', button(page, sports));
    await press(page, 'ArrowUp', button(page, 'menu'));
    await press(page, 'ArrowRight', button(page, 'search'));
    await press(page, 'ArrowRight', button(page, 'settings'));
    await press(page, 'ArrowDown', button(page, sports));

    // A category: its grid opens on the first channel; the arrows walk the grid.
    await press(page, 'Enter', button(page, 'Vorlix Sports 1 HD'));
    expect(await heading(page)).toBe(sports);
    await press(page, 'ArrowRight', button(page, 'Vorlix Sports 2 HD'));
    await press(page, 'ArrowRight', button(page, 'Vorlix Sports 3'));
    await press(page, 'ArrowRight', button(page, 'Vorlix Sports 3'));
    await press(page, 'ArrowDown', button(page, 'Vorlix Premium'));
    await press(page, 'ArrowLeft', button(page, 'Vorlix Sports 5 FHD'));
    await press(page, 'ArrowUp', button(page, 'Vorlix Sports 2 HD'));
    await press(page, 'ArrowLeft', button(page, 'Vorlix Sports 1 HD'));
    await press(page, 'ArrowUp', button(page, 'back'));
    await press(page, 'ArrowDown', button(page, 'Vorlix Sports 1 HD'));

    // The first channel of the day: the ad notice, a dialog holding the focus on its pill, which
    // lets the viewer on once its countdown has run out; the focus is then back on the channel.
    await page.keyboard.press('Enter');
    const notice = page.getByRole('dialog', { name: 'دعم المحتوى المجاني' });
    await notice.waitFor();
    await expectFocus(page, notice.getByRole('button', { name: /^تخطي خلال/ }));
    await press(page, 'ArrowDown', notice.getByRole('button', { name: /^تخطي خلال/ }));
    const enter = notice.getByRole('button', { name: 'دخول للتطبيق' });
    await enter.waitFor({ timeout: 10_000 });
    await expectFocus(page, enter);
    await press(page, 'Enter', button(page, 'Vorlix Sports 1 HD'));
    expect(await notice.count()).toBe(0);

    // The same channel again: the player, the focus on the page itself.
    const player = page.getByRole('application', { name: 'player' });
    await press(page, 'Enter', player);
    await expect.poll(() => session?.pageLog.includes('▶️ التشغيل من السيرفر: Main')).toBe(true);
    // Down goes into the control bar, on the current server; Left and Right move along it, OK
    // presses the focused button, Up gives the focus back to the page.
    await press(page, 'ArrowDown', page.getByRole('button', { name: 'Main', pressed: true }));
    await press(page, 'ArrowRight', button(page, 'Backup'));
    await press(page, 'Enter', page.getByRole('button', { name: 'Backup', pressed: true }));
    await expect
      .poll(() => session?.pageLog.includes('▶️ التشغيل من السيرفر: Backup'), { timeout: 15_000 })
      .toBe(true);
    await press(page, 'ArrowUp', player);

    // Back to the grid, on the channel it was opened from, and back to the main screen, on the category.
    await press(page, 'Escape', button(page, 'Vorlix Sports 1 HD'));
    expect(await player.count()).toBe(0);
    await press(page, 'Escape', button(page, sports));

    // Down the categories to the tab bar, along it to the live events.
    for (const name of categories.slice(1)) await press(page, 'ArrowDown', button(page, name));
    await press(page, 'ArrowDown', button(page, 'LIVE TV'));
    await press(page, 'ArrowRight', button(page, 'LIVE EVENT'));
    await press(page, 'Enter', button(page, 'LIVE EVENT'));
    expect(await heading(page)).toBe('LIVE EVENT');

    // A match opens its player; back lands on the match again.
    await press(page, 'ArrowUp', matchCard(page, matchTeams[0]));
    await press(page, 'Enter', player);
    await press(page, 'Escape', matchCard(page, matchTeams[0]));

    // Down the cards, scrolled into view one by one, to the tab bar and on to the standings.
    for (const team of matchTeams.slice(1)) await press(page, 'ArrowDown', matchCard(page, team));
    await press(page, 'ArrowDown', button(page, 'LIVE EVENT'));
    await press(page, 'ArrowRight', button(page, 'Standings'));
    await press(page, 'Enter', button(page, 'Standings'));
    expect(await heading(page)).toBe('Standings');

    // The search field: typing filters, Backspace deletes a letter instead of going back.
    const field = page.getByRole('textbox', { name: 'ابحث عن بطولة أو فريق...' });
    await press(page, 'ArrowUp', field);
    await page.keyboard.type('Riyadh Falconz');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('s');
    expect(await field.inputValue()).toBe('Riyadh Falcons');
    await expectFocus(page, field);

    // The competition the team plays in, open; OK closes and opens it again.
    const card = page.getByRole('button', { name: new RegExp(premier) });
    await press(page, 'ArrowDown', card);
    expect(await card.getAttribute('aria-expanded')).toBe('true');
    await press(page, 'Enter', card);
    await expect.poll(() => card.getAttribute('aria-expanded')).toBe('false');
    await press(page, 'Enter', card);
    await expect.poll(() => card.getAttribute('aria-expanded')).toBe('true');

    // Up to the app bar, on the button used there last, the settings page, and its first card
    // toggles dark mode.
    await press(page, 'ArrowUp', field);
    await press(page, 'ArrowUp', button(page, 'settings'));
    await press(page, 'Enter', page.getByRole('button', { name: darkMode }));
    expect(await heading(page)).toBe('Settings');
    const themeSwitch = page.getByRole('switch', { name: darkMode });
    expect(await themeSwitch.isChecked()).toBe(false);
    await page.keyboard.press('Enter');
    await expect.poll(() => themeSwitch.isChecked()).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(18, 18, 18)',
    );
    // The ring shows on the dark theme just the same.
    await expectFocus(page, page.getByRole('button', { name: darkMode }));
    await press(page, 'Escape', button(page, 'settings'));
  });

  it('keeps the focus inside the drawer, the search page and the about box, and gives it back when they close', async () => {
    session = await openSession();
    const { page } = session;
    await page.goto(session.url);
    await expectFocus(page, button(page, sports));

    // The drawer: a dialog whose rows the arrows walk and cannot leave; Backspace closes it.
    await press(page, 'ArrowUp', button(page, 'menu'));
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'menu' });
    await drawer.waitFor();
    const privacy = drawer.getByRole('button', { name: 'سياسة الخصوصية' });
    await expectFocus(page, privacy);
    await press(page, 'ArrowDown', drawer.getByRole('button', { name: 'مشاركة التطبيق' }));
    await press(page, 'ArrowUp', privacy);
    await press(page, 'ArrowUp', privacy);
    await press(page, 'ArrowRight', privacy);
    await press(page, 'Backspace', button(page, 'menu'));
    await drawer.waitFor({ state: 'detached' });

    // The channel search opens on its field, where Backspace deletes; its results take the arrows.
    await press(page, 'ArrowRight', button(page, 'search'));
    const field = page.getByRole('textbox', { name: 'Search' });
    await press(page, 'Enter', field);
    await page.keyboard.type('hoops 2');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('1');
    expect(await field.inputValue()).toBe('hoops 1');
    // Left and Right move the caret; at its end Right goes on to the clear button.
    await press(page, 'ArrowLeft', field);
    await press(page, 'ArrowRight', field);
    await press(page, 'ArrowRight', button(page, 'clear'));
    await press(page, 'ArrowDown', page.getByRole('button', { name: /Hoops 1/ }));
    await press(page, 'ArrowUp', field);
    await press(page, 'Escape', button(page, 'search'));

    // The about box: a dialog with the focus on its one button; closing returns to its card.
    await press(page, 'ArrowRight', button(page, 'settings'));
    await press(page, 'Enter', page.getByRole('button', { name: darkMode }));
    const about = page.getByRole('button', { name: 'عن التطبيق' });
    await press(page, 'ArrowDown', page.getByRole('button', { name: 'تواصل معنا / إبلاغ عن مشكلة' }));
    await press(page, 'ArrowDown', about);
    await page.keyboard.press('Enter');
    const box = page.getByRole('dialog', { name: 'عن التطبيق' });
    await box.waitFor();
    const close = box.getByRole('button', { name: 'إغلاق' });
    await expectFocus(page, close);
    for (const key of ['ArrowUp', 'ArrowLeft', 'ArrowDown']) await press(page, key, close);
    await press(page, 'Enter', about);
    expect(await box.count()).toBe(0);
  });

  it('hands the keys to the full-screen ad and back; the player keeps its own keys on the page and the quality sheet holds the focus', async () => {
    session = await openSession({ hostOptions: { ads: { loadDelayMs: 200 } } });
    const { page } = session;
    await page.goto(session.url);
    await expectFocus(page, button(page, sports));
    await press(page, 'Enter', button(page, 'Vorlix Sports 1 HD'));
    await press(page, 'ArrowRight', button(page, 'Vorlix Sports 2 HD'));
    await press(page, 'ArrowRight', button(page, 'Vorlix Sports 3'));

    // The ad loads at once: its layer takes the focus, OK on its close control closes it, and the
    // focus is back on the channel. A closed ad does not count, so the next OK shows another.
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await page.keyboard.press('Enter');
    await expectFocus(page, ad.getByRole('button', { name: 'Close ad' }));
    await press(page, 'ArrowLeft', ad.getByRole('button', { name: 'Close ad' }));
    await press(page, 'Enter', button(page, 'Vorlix Sports 3'));
    await ad.waitFor({ state: 'detached' });
    await page.keyboard.press('Enter');
    await ad.waitFor();
    await ad.waitFor({ state: 'detached', timeout: 15_000 });
    await expectFocus(page, button(page, 'Vorlix Sports 3'));

    const player = page.getByRole('application', { name: 'player' });
    await press(page, 'Enter', player);
    await page
      .getByRole('progressbar', { name: 'buffering' })
      .waitFor({ state: 'detached', timeout: 15_000 });
    // On the page, OK is play/pause and the focus stays where it is.
    await press(page, 'Enter', player);
    await page.getByRole('button', { name: 'play' }).waitFor();
    await press(page, 'Enter', player);
    await page.getByRole('button', { name: 'play' }).waitFor({ state: 'detached' });

    // One server: Down lands on the bar's first button; the quality sheet opens from the bar.
    await press(page, 'ArrowDown', button(page, 'back'));
    await press(page, 'ArrowRight', button(page, 'cast'));
    const quality = button(page, 'quality');
    await press(page, 'ArrowRight', quality);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'جودة الفيديو' });
    await sheet.waitFor();
    const chosen = sheet.getByRole('button', { name: 'Auto (تلقائي)' }).first();
    await expectFocus(page, chosen);
    await press(page, 'ArrowUp', sheet.getByRole('button', { name: 'close' }));
    await press(page, 'ArrowUp', sheet.getByRole('button', { name: 'close' }));
    // Back closes the sheet, not the player, and the focus is on the button that opened it.
    await press(page, 'Backspace', quality);
    await sheet.waitFor({ state: 'detached' });
    expect(await player.count()).toBe(1);

    // The bar fades out around its focused button: the focus goes back to the page.
    await expect
      .poll(() => page.getByTestId('control-bar').evaluate((bar) => getComputedStyle(bar).opacity), {
        timeout: 8000,
      })
      .toBe('0');
    await expectFocus(page, player);
  });

  it('puts the focus on the maintenance notice’s button and keeps it there', async () => {
    let closeRequests = 0;
    session = await openSession({ hostOptions: { onCloseApp: () => void (closeRequests += 1) } });
    const file = path.join(session.scratch, 'data', 'settings.json');
    const settings = JSON.parse(await readFile(file, 'utf8')) as Record<string, Record<string, unknown>>;
    settings.maintenance.is_maintenance = true;
    await writeFile(file, JSON.stringify(settings));
    const { page } = session;
    await page.goto(session.url);
    const close = button(page, 'إغلاق التطبيق');
    await close.waitFor({ timeout: 20_000 });
    await expectFocus(page, close);
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Escape'])
      await press(page, key, close);
    await page.keyboard.press('Enter');
    await expect.poll(() => closeRequests).toBe(1);
  });
});
