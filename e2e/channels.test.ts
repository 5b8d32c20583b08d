/*
 * Drives the app in Chromium from the category list into a channel grid and on to the player, and
 * judges the result by the screen, local storage, the page's console lines and the engine
 * processes. Each test puts its session in the shared `session` variable, so afterEach can close
 * it even when an assertion fails halfway. The two playback tests differ in the stored ad
 * timestamp: one starts without it and has to sit through the ad, the other writes it before the
 * app loads and goes straight to the channel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { averageColour, engineProcesses, openSession, type Session } from './harness.js';

const sports = 'القنوات الرياضية';
const emptyCategory = 'قنوات قادمة قريباً';

describe('category list, channel grid and opening a channel in Chromium', () => {
  let session: Session | undefined;
  afterEach(async () => {
    // `session` is still undefined here if openSession itself threw, hence the optional call.
    await session?.close();
    session = undefined;
  });

  it('lists the categories in order with their logos, and an empty catalogue as "No channels found."', async () => {
    session = await openSession();
    const { page } = session;
    await page.goto(session.url);
    await page.getByText(sports).waitFor();
    const names = await page.getByTestId('category-list').locator('p').allTextContents();
    expect(names).toEqual([sports, 'كرة القدم', 'الأخبار الرياضية', 'رياضات أخرى', emptyCategory]);
    // naturalWidth stays 0 until an image has loaded, so the number of decoded logos is polled
    // until it reaches 5, one for each name checked above.
    await expect
      .poll(() =>
        page
          .getByTestId('category-list')
          .locator('img[src*="/images"]')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(5);

    await page.getByText(emptyCategory).click();
    await page.getByRole('heading', { name: emptyCategory }).waitFor();
    // count() does not wait, so the heading has to be there first; otherwise a grid that has not
    // opened yet could not be told from an empty one.
    expect(await page.getByTestId('channel-grid').getByRole('button').count()).toBe(0);

    // The first session is closed by hand because the variable is about to be overwritten and
    // afterEach would reach only the second one.
    await session.close();
    session = await openSession({ collections: { categories: {} } });
    await session.page.goto(session.url);
    await session.page.getByText('No channels found.').waitFor();
  });

  it('a first tap on a fresh profile shows the ad notice; after the ad, a tap opens the player and paints the stream', async () => {
    session = await openSession({ hostOptions: { ads: { loadDelayMs: 200 } } });
    const { page } = session;
    await page.goto(session.url);
    await page.getByText(sports).click();
    const channel = page.getByRole('button', { name: 'Vorlix Sports 1 HD' });
    // Two clicks in quick succession must still give a single notice, which the count below
    // checks. The same is done with the player after the ad.
    await channel.dblclick();
    await page.getByRole('heading', { name: 'دعم المحتوى المجاني' }).waitFor();
    expect(await page.getByRole('heading', { name: 'دعم المحتوى المجاني' }).count()).toBe(1);
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor({ timeout: 10_000 });
    await ad.waitFor({ state: 'detached', timeout: 15_000 });
    // The value is stored as JSON with an `int` field, and it has to be there by the time the ad
    // dialog has left the document.
    expect(
      await page.evaluate(() => localStorage.getItem('vorlix.preferences.last_ad_shown_timestamp')),
    ).toMatch(/"int":\d+/);

    await channel.dblclick();
    const player = page.getByRole('application', { name: 'player' });
    await player.waitFor();
    expect(await player.count()).toBe(1);
    await expect.poll(() => session?.pageLog.includes('▶️ التشغيل من السيرفر: Main')).toBe(true);
    // The count includes the spare engine, so playback means at least two processes; once the
    // player is closed, the poll at the end expects just the spare.
    expect(engineProcesses().length).toBeGreaterThanOrEqual(2);

    // The test pattern's first bar is red, its third yellow: a screenshot shows them, not black.
    await page.waitForTimeout(1500);
    const shot = await page.screenshot();
    const { width, height } = page.viewportSize() ?? { width: 1280, height: 720 };
    // At 1280 by 720 this samples a 20-pixel square from (64, 324), and the yellow one starts at
    // (525, 324). High red with low green means red, both high means yellow, and a black frame
    // fails both.
    const red = await averageColour(page, shot, {
      x: Math.round(width * 0.05),
      y: Math.round(height * 0.45),
      width: 20,
      height: 20,
    });
    const yellow = await averageColour(page, shot, {
      x: Math.round(width * 0.41),
      y: Math.round(height * 0.45),
      width: 20,
      height: 20,
    });
    expect(red[0]).toBeGreaterThan(180);
    expect(red[1]).toBeLessThan(80);
    expect(yellow[0]).toBeGreaterThan(180);
    expect(yellow[1]).toBeGreaterThan(180);

    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: sports }).waitFor();
    expect(await player.count()).toBe(0);
    await expect.poll(() => engineProcesses().length, { timeout: 10_000 }).toBe(1);
  });

  it('a channel whose first server is dead ends up playing the second, with the retry and next-server bars on the way', async () => {
    session = await openSession();
    const { page } = session;
    // An init script runs before the page's own scripts, so the app finds a fresh timestamp on its
    // first read and the single click below meets no ad notice.
    await page.addInitScript(() =>
      localStorage.setItem('vorlix.preferences.last_ad_shown_timestamp', JSON.stringify({ int: Date.now() })),
    );
    await page.goto(session.url);
    await page.getByText(sports).click();
    await page.getByRole('button', { name: 'Vorlix Sports 2 HD' }).click();
    // The bars are awaited one after the other, so each has to be on screen during its own wait:
    // three numbered retries on the dead server, then the switch.
    for (const text of [
      'ضعف في الاتصال، جاري المحاولة (1)...',
      'ضعف في الاتصال، جاري المحاولة (2)...',
      'ضعف في الاتصال، جاري المحاولة (3)...',
      'جاري الانتقال للسيرفر البديل: Server 2',
    ]) {
      await page.getByText(text).waitFor({ timeout: 15_000 });
    }
    await expect
      .poll(() => session?.pageLog.includes('▶️ التشغيل من السيرفر: Server 2'), { timeout: 10_000 })
      .toBe(true);
    // A locator is looked up when it is used, so it can be defined before the click that precedes
    // the wait for the button.
    const current = page.getByRole('button', { name: 'Server 2', pressed: true });
    await page.mouse.click(640, 400);
    await current.waitFor();
  });
});
