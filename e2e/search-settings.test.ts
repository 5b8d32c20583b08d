/*
 * Checks the channel search and the dark theme switch as a viewer would use them, on the demo
 * catalogue. The search test computes its expected list from the catalogue file through
 * `demoChannelNames`, so the order rule is stated here independently of the app. The theme test
 * compares `mainScreenColours` before, during and after the switch. Both tests end on the main
 * screen, recognised by its level 1 heading.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoDir, openSession, type Session } from './harness.js';

interface DemoCategory {
  orderId: number;
  /**
   * Optional: a category without channels adds no names to the expected list.
   */
  channels?: Array<{ name: string }>;
}

/** Every demo channel in catalogue order: categories by `orderId`, then by document id. */
async function demoChannelNames(): Promise<string[]> {
  const categories = JSON.parse(await readFile(path.join(demoDir, 'categories.json'), 'utf8')) as Record<
    string,
    DemoCategory
  >;
  // Equal `orderId` values fall back to comparing ids as plain strings. With b at 1, a at 2 and a2
  // at 1, the order is a2, b, a. Names that occur in several categories are kept each time.
  return Object.entries(categories)
    .sort(([idA, a], [idB, b]) => a.orderId - b.orderId || (idA < idB ? -1 : 1))
    .flatMap(([, category]) => (category.channels ?? []).map((channel) => channel.name));
}

/**
 * Reads whatever is on the page at that moment and gives an empty list when nothing is there, so
 * callers poll it.
 */
const resultTitles = (page: Page) => page.getByTestId('search-results').locator('button p').allTextContents();

async function mainScreenColours(page: Page) {
  return page.evaluate(() => {
    // The first header in the document belongs to the main screen, even with another page on top.
    // Without a header, `appBar` is null and the comparison fails with a readable difference.
    const bar = document.querySelector('header');
    return {
      page: getComputedStyle(document.body).backgroundColor,
      appBar: bar && getComputedStyle(bar).backgroundColor,
    };
  });
}

describe('channel search and settings in Chromium on the demo data', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('lists every channel, finds one by part of its name in capitals, and leaves the player onto the main screen', async () => {
    // Tall enough that the lazily built list builds every demo channel.
    session = await openSession({ viewport: { width: 1280, height: 2000 } });
    const { page } = session;
    await page.goto(session.url);
    await page.getByText('القنوات الرياضية').waitFor();

    await page.getByRole('button', { name: 'search' }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    const all = await demoChannelNames();
    // Confirms that the demo data really holds this name twice, so the comparison below also shows
    // that the search list does not merge channels of the same name.
    expect(all.filter((name) => name === 'Vorlix Sports 1 HD')).toHaveLength(2);
    await expect.poll(() => resultTitles(page)).toEqual(all);
    // The search page's header comes after the main screen's in the document, hence `last`.
    const bar = await page
      .locator('header')
      .last()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bar).toBe('rgb(135, 0, 0)');
    expect(await page.getByRole('button', { name: 'clear' }).count()).toBe(0);

    // Capitals against "Hoops 1" and "Hoops 2" show that case is ignored. One more character,
    // "HOOPS 3", matches nothing and must bring up the message instead of a list.
    await field.fill('HOOPS');
    await expect.poll(() => resultTitles(page)).toEqual(['Hoops 1', 'Hoops 2']);
    await page.getByRole('button', { name: 'clear' }).waitFor();
    await field.fill('HOOPS 3');
    await page.getByText('لا توجد قنوات مطابقة').waitFor();
    await field.fill('hoops 1');
    await expect.poll(() => resultTitles(page)).toEqual(['Hoops 1']);

    await page.getByRole('button', { name: /Hoops 1/ }).click();
    const player = page.getByRole('application', { name: 'player' });
    await player.waitFor();
    // Opening a result also removes the search page, so the Escape below has to lead from the
    // player straight to the main screen, not back to the results.
    expect(await page.getByRole('textbox', { name: 'Search' }).count()).toBe(0);

    await page.keyboard.press('Escape');
    await player.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Vorlix TV');
    expect(await page.getByRole('textbox', { name: 'Search' }).count()).toBe(0);
    expect(await page.getByText('القنوات الرياضية').isVisible()).toBe(true);
  });

  it('restyles the open main screen from the settings switch, and back from the settings card', async () => {
    session = await openSession();
    const { page } = session;
    await page.goto(session.url);
    await page.getByText('القنوات الرياضية').waitFor();
    expect(await mainScreenColours(page)).toEqual({ page: 'rgb(255, 245, 245)', appBar: 'rgb(135, 0, 0)' });

    await page.getByRole('button', { name: 'settings' }).click();
    // A locator is looked up afresh at each use, so this one still works after the settings page
    // has been closed and opened again.
    const themeSwitch = page.getByRole('switch', { name: 'الوضع الليلي' });
    await themeSwitch.click();
    await expect.poll(() => themeSwitch.isChecked()).toBe(true);
    // The main screen below the settings page is restyled while it is still covered.
    const mainBar = page.locator('header').first();
    expect(await mainBar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Vorlix TV');
    expect(await mainScreenColours(page)).toEqual({ page: 'rgb(18, 18, 18)', appBar: 'rgb(0, 0, 0)' });

    await page.getByRole('button', { name: 'settings' }).click();
    expect(await themeSwitch.isChecked()).toBe(true);
    // This time the click lands on the card's label, not on the switch, and must toggle the theme
    // just the same.
    await page.getByText('الوضع الليلي').click();
    await expect.poll(() => themeSwitch.isChecked()).toBe(false);
    await page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Vorlix TV');
    expect(await mainScreenColours(page)).toEqual({ page: 'rgb(255, 245, 245)', appBar: 'rgb(135, 0, 0)' });
  });
});
