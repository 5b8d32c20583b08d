/*
 * Tests the main screen as a whole: loading, titles and colours, the tabs, the kept scroll
 * position and recovery after an offline start. Where timing matters, the catalogue query is
 * intercepted before goto and either held back or aborted, so the state under test lasts until the
 * test ends it. The tab tests switch with the bottom buttons and then look at both the visible
 * panel and the hidden ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSession, type Session } from './harness.js';

/**
 * The order matters: the whole list is compared with the rows on screen, and the first name also
 * serves as the sign that the catalogue has arrived.
 */
const categoryNames = [
  'القنوات الرياضية',
  'كرة القدم',
  'الأخبار الرياضية',
  'رياضات أخرى',
  'قنوات قادمة قريباً',
];

describe('main screen in Chromium on the demo data', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('shows the spinner, then the catalogue, with the titles, labels and light theme colours', async () => {
    session = await openSession();
    const { page } = session;
    // The empty function only satisfies the type until the next line: a Promise runs its executor
    // at once, so `release` is the real resolver before the route can use it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Without the hold, the catalogue could arrive before the spinner is looked for. Queries for
    // other collections continue at once, and after release() later catalogue queries do too,
    // since the promise stays resolved.
    await page.route('**/documents:runQuery**', async (route) => {
      if (route.request().postData()?.includes('"categories"')) await held;
      await route.continue();
    });
    await page.goto(session.url);
    await page.getByRole('progressbar', { name: 'loading' }).waitFor();
    release();
    await page.getByText(categoryNames[0]).waitFor();
    const visibleNames = await page.getByTestId('category-list').locator('p').allTextContents();
    expect(visibleNames).toEqual(categoryNames);

    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Vorlix TV');
    for (const label of ['LIVE TV', 'LIVE EVENT', 'Standings']) {
      await expect.poll(() => page.getByRole('button', { name: label }).isVisible()).toBe(true);
    }
    // A missing bar or tab yields null here, so it shows up as a difference in the comparison
    // below instead of an exception in the page.
    const colours = await page.evaluate(() => {
      const bar = document.querySelector('header');
      const selected = document.querySelector('.Mui-selected');
      return {
        appBar: bar && getComputedStyle(bar).backgroundColor,
        title: bar && getComputedStyle(bar).color,
        page: getComputedStyle(document.body).backgroundColor,
        selectedTab: selected && getComputedStyle(selected).color,
      };
    });
    // Computed colours are given in rgb() form: the theme's dark red #870000 reads as 135, 0, 0.
    expect(colours).toEqual({
      appBar: 'rgb(135, 0, 0)',
      title: 'rgb(255, 255, 255)',
      page: 'rgb(255, 245, 245)',
      selectedTab: 'rgb(135, 0, 0)',
    });

    await page.getByRole('button', { name: 'LIVE EVENT' }).click();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('LIVE EVENT');
    // Nothing of the hidden tabs shows through the visible one, loaded logos included.
    await page.getByRole('tabpanel', { name: 'LIVE EVENT' }).locator('img').first().waitFor();
    // The strays are counted once, without polling, so the tab change and the images get half a
    // second to settle first.
    await page.waitForTimeout(500);
    // A descendant can set itself visible inside a parent hidden through `visibility`. With
    // visibilityProperty on, checkVisibility() takes that property into account, so such an
    // element is counted.
    const strays = await page.evaluate(
      () =>
        [...document.querySelectorAll('[role="tabpanel"][aria-hidden="true"] *')].filter((el) =>
          el.checkVisibility({ visibilityProperty: true }),
        ).length,
    );
    expect(strays).toBe(0);
    expect(await page.getByRole('button', { name: 'search' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Standings' }).click();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Standings');
    expect(session.pageLog).toContain('✅ Firebase & Crashlytics Initialized Successfully');
  });

  it('keeps the category list scrolled where it was across a tab switch', async () => {
    // Sixty rows overflow a window 420 pixels high, which gives the list something to scroll. The
    // padded keys, c00 to c59, sort as text in the same order as the numbers in `orderId`.
    const many = Object.fromEntries(
      Array.from({ length: 60 }, (_, i) => [
        `c${String(i).padStart(2, '0')}`,
        { orderId: i, name: `Category ${i}` },
      ]),
    );
    session = await openSession({ viewport: { width: 400, height: 420 }, collections: { categories: many } });
    const { page } = session;
    await page.goto(session.url);
    await page.getByText('Category 0', { exact: true }).waitFor();
    const list = page.getByTestId('category-list');
    await list.evaluate((el) => el.scrollTo(0, 1500));
    await page.getByText('Category 20', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Standings' }).click();
    await page.getByRole('button', { name: 'LIVE TV' }).click();
    // A list built anew on return would start at 0, so the exact offset shows that its scroll
    // position survived the switch.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(1500);
    expect(await page.getByText('Category 20', { exact: true }).isVisible()).toBe(true);
  });

  it('reads the catalogue again once a connection comes back after an offline start', async () => {
    session = await openSession();
    const { page, context } = session;
    let offline = true;
    // The page itself stays online while its catalogue query is aborted, so the app starts, logs
    // one error and shows the empty catalogue.
    await page.route('**/documents:runQuery**', (route) =>
      offline && route.request().postData()?.includes('"categories"')
        ? route.abort('internetdisconnected')
        : route.continue(),
    );
    await page.goto(session.url);
    await page.getByText('No channels found.').waitFor();
    expect(session.pageLog.filter((l) => l.startsWith('❌ خطأ: '))).toHaveLength(1);
    offline = false;
    // Going offline and back makes the browser fire its connection events without a reload.
    // `offline` is cleared beforehand so that the read which follows can succeed.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByText(categoryNames[0]).waitFor();
  });
});
