/*
 * Exercises the player page in a real browser: the fading control bar, server switching, play and
 * pause by keyboard, leaving the player, and the quality sheet. Each test starts from
 * `playerSession`, which ends on the sports grid with the daily ad already marked as seen, and
 * then goes through `openChannel`. The session is kept in a variable of the suite so that
 * `afterEach` can close it even when a test stops halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { engineProcesses, openSession, type Session } from './harness.js';

const sports = 'القنوات الرياضية';

/** A session whose viewer saw the daily ad a moment ago, so channels open the player directly. */
async function playerSession(): Promise<Session> {
  const session = await openSession();
  // Has to be registered before `goto`: an init script runs in each new document ahead of the
  // page's own scripts, so the timestamp is already stored when the app starts.
  await session.page.addInitScript(() =>
    localStorage.setItem('vorlix.preferences.last_ad_shown_timestamp', JSON.stringify({ int: Date.now() })),
  );
  await session.page.goto(session.url);
  await session.page.getByText(sports).click();
  return session;
}

async function openChannel(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).click();
  await page.getByRole('application', { name: 'player' }).waitFor();
}

/**
 * The computed opacity is text such as "0.5", turned into a number here. It can be read in the
 * middle of a fade, which is why callers poll it.
 */
const controlBarOpacity = (page: Page) =>
  page.getByTestId('control-bar').evaluate((bar) => Number(getComputedStyle(bar).opacity));

describe('player page controls in Chromium', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('fades the bar after 4 s, brings it back on a tap that presses nothing beneath, and switches servers', async () => {
    session = await playerSession();
    const { page } = session;
    await openChannel(page, 'Vorlix Sports 1 HD');
    const servers = page.getByRole('group', { name: 'servers' }).getByRole('button');
    expect(await servers.allTextContents()).toEqual(['Main', 'Backup', 'SD']);
    expect(await page.getByRole('button', { name: 'Main', pressed: true }).count()).toBe(1);

    await expect.poll(() => controlBarOpacity(page), { timeout: 7000 }).toBe(0);
    // Role queries skip elements hidden from accessibility, so `includeHidden` is needed to find
    // the button while the bar is faded out.
    const fit = page.getByRole('button', { name: 'fit: fill', includeHidden: true });
    const box = await fit.boundingBox();
    if (!box) throw new Error('the fit button has no box');
    // A raw mouse click at the button's centre, since a locator click would first wait for the
    // button itself to be ready for it. A box at x 100 that is 40 wide is hit at x 120.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => controlBarOpacity(page)).toBe(1);
    // The label still says fill, so the tap only revealed the bar.
    expect(await page.getByRole('button', { name: 'fit: fill' }).count()).toBe(1);

    await page.getByRole('button', { name: 'fit: fill' }).click();
    await page.getByRole('button', { name: 'fit: contain' }).waitFor();

    await page.getByRole('button', { name: 'SD' }).click();
    await page.getByRole('button', { name: 'SD', pressed: true }).waitFor();
    await expect.poll(() => session?.pageLog.includes('▶️ التشغيل من السيرفر: SD')).toBe(true);
  });

  it('Enter pauses and resumes; the back button returns to the grid and ends the engine', async () => {
    session = await playerSession();
    const { page } = session;
    await openChannel(page, 'Vorlix Sports 3');
    await page
      .getByRole('progressbar', { name: 'buffering' })
      .waitFor({ state: 'detached', timeout: 15_000 });
    await page.keyboard.press('Enter');
    // The button is named "play" while playback is paused; its disappearance is the sign that the
    // second Enter resumed.
    await page.getByRole('button', { name: 'play' }).waitFor();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'play' }).waitFor({ state: 'detached' });

    await page.mouse.click(640, 400);
    await page.getByRole('button', { name: 'back' }).click();
    await page.getByRole('heading', { name: sports }).waitFor();
    expect(await page.getByRole('application', { name: 'player' }).count()).toBe(0);
    // The count must settle at one, not zero, and may do so some time after the grid is back.
    await expect.poll(() => engineProcesses().length, { timeout: 10_000 }).toBe(1);
  });

  it('lists the two renditions of a master playlist in the quality sheet and switches between them', async () => {
    session = await playerSession();
    const { page } = session;
    await openChannel(page, 'Vorlix Sports 3');
    await page
      .getByRole('progressbar', { name: 'buffering' })
      .waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('button', { name: 'quality' }).click();
    const sheet = page.getByRole('dialog', { name: 'جودة الفيديو' });
    await sheet.waitFor();
    const entries = sheet.getByRole('button');
    await expect
      .poll(() => entries.allTextContents())
      .toEqual(['', 'Auto (تلقائي)', 'Auto (تلقائي)', '640 x 360', '1280 x 720']);
    await sheet.getByRole('button', { name: '640 x 360' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Choosing an entry closes the sheet, so it is opened again to see which entry is now marked
    // as selected.
    await page.getByRole('button', { name: 'quality' }).click();
    await expect
      .poll(() => sheet.getByRole('button', { name: '640 x 360' }).getAttribute('class'))
      .toContain('Mui-selected');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });
});
