/*
 * Tests the standings tab, first on the demo competitions and then on collections written for one
 * case each: a very long group and a value of the wrong type. `openStandings` starts a session and
 * goes to the tab, and the small helpers below it read the cards by title. Those helpers read the
 * page as it is, so a test first waits for something that shows the list has arrived. The tests
 * store the returned session in the suite's variable, where `afterEach` finds it to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSession, type Session, type SessionOptions } from './harness.js';

const hint = 'ابحث عن بطولة أو فريق...';
const noMatch = 'لا توجد نتائج مطابقة';
const knockout = 'نظام خروج المغلوب (لا يوجد ترتيب)';
// The demo's competitions, in document-id order.
const arabChampions = 'دوري أبطال العرب';
const premier = 'الدوري الممتاز';
const superCup = 'كأس السوبر';
const gulfCup = 'كأس الخليج للأندية';

async function openStandings(options: SessionOptions = {}): Promise<{ session: Session; page: Page }> {
  const session = await openSession(options);
  const { page } = session;
  await page.goto(session.url);
  await page.getByRole('button', { name: 'Standings' }).click();
  return { session, page };
}

/**
 * The title is used as a pattern because a card's accessible name may hold more than its title. A
 * title with characters special to regular expressions would need escaping.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });
/**
 * Gives the attribute's text, so comparisons are with 'true' and 'false' as strings, not booleans.
 */
const expanded = (page: Page, title: string) => card(page, title).getAttribute('aria-expanded');
/**
 * Takes the first paragraph of each card, in document order. Only cards the lazy list has built
 * are seen, so a test that expects all of them needs a tall viewport.
 */
const shownTitles = (page: Page) =>
  page.locator('[data-kind]').evaluateAll((cards) => cards.map((c) => c.querySelector('p')?.textContent));

describe('standings tab in Chromium', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('shows the demo competitions with the first open, searches, clears and shows knock-out cards', async () => {
    let page: Page;
    // Tall enough that the lazily built list builds every demo card, the first one open.
    ({ session, page } = await openStandings({ viewport: { width: 1280, height: 1600 } }));
    const field = page.getByRole('textbox', { name: hint });
    await field.waitFor();
    expect(await shownTitles(page)).toEqual([arabChampions, premier, superCup, gulfCup]);
    expect(await expanded(page, arabChampions)).toBe('true');
    expect(await expanded(page, premier)).toBe('false');
    expect(await page.getByRole('table', { name: 'المجموعة A' }).getByText('نادي الشروق').isVisible()).toBe(
      true,
    );

    // Real colours and real logos, served by the host through the document service's addresses.
    const firstGroup = page.getByRole('table', { name: 'المجموعة A' });
    const badges = await firstGroup
      .getByTestId('rank-badge')
      .evaluateAll((els) =>
        els.map((el) => [el.textContent, getComputedStyle(el).backgroundColor, getComputedStyle(el).color]),
      );
    // Ranks 1 to 3 have a filled badge with white text; rank 4 has a transparent one with dark
    // text.
    expect(badges).toEqual([
      ['1', 'rgb(255, 215, 0)', 'rgb(255, 255, 255)'],
      ['2', 'rgb(192, 192, 192)', 'rgb(255, 255, 255)'],
      ['3', 'rgb(205, 127, 50)', 'rgb(255, 255, 255)'],
      ['4', 'rgba(0, 0, 0, 0)', 'rgb(33, 33, 33)'],
    ]);
    expect(await firstGroup.getByText('تأهل رسمياً').count()).toBe(2);
    // Yields false while the image is loading and 0 if it could not be loaded, so only a picture
    // that really arrived gives a width above zero.
    await expect
      .poll(() =>
        card(page, arabChampions)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);

    // A team name shows its competition whole (every group) and open.
    await field.pressSequentially('atlas united');
    expect(await shownTitles(page)).toEqual([arabChampions]);
    expect(await expanded(page, arabChampions)).toBe('true');
    // This team does not match the typed text; it is visible because a match keeps the whole
    // competition, not just the matching row.
    expect(
      await page.getByRole('tabpanel', { name: 'Standings' }).getByText('Sahara Lions').isVisible(),
    ).toBe(true);

    await field.fill('zzz');
    expect(await page.getByRole('tabpanel', { name: 'Standings' }).getByText(noMatch).isVisible()).toBe(true);
    expect(await shownTitles(page)).toEqual([]);

    // A card that the search brings into the list starts open.
    await field.fill('Riyadh Falcons');
    expect(await shownTitles(page)).toEqual([premier]);
    // The same card was closed at the start of the test, so the search is what opened it.
    expect(await expanded(page, premier)).toBe('true');
    expect(await page.getByRole('tabpanel', { name: 'Standings' }).getByText('Oasis SC').isVisible()).toBe(
      true,
    );

    await page.getByRole('button', { name: 'clear search' }).click();
    expect(await field.inputValue()).toBe('');
    expect(await page.getByRole('button', { name: 'clear search' }).count()).toBe(0);
    expect(await shownTitles(page)).toEqual([arabChampions, premier, superCup, gulfCup]);
    // Clearing brings back the starting state, with the first card open again.
    expect(await expanded(page, arabChampions)).toBe('true');

    // Knock-out cards start closed; a competition with standings but no groups is one too.
    for (const title of [superCup, gulfCup]) {
      expect(await expanded(page, title)).toBe('false');
      await card(page, title).click();
      await expect.poll(() => expanded(page, title)).toBe('true');
    }
    // Two notices, one for each card opened in the loop.
    expect(await page.getByRole('tabpanel', { name: 'Standings' }).getByText(knockout).count()).toBe(2);
    expect(
      await page.getByRole('tabpanel', { name: 'Standings' }).getByText(knockout).first().isVisible(),
    ).toBe(true);
  });

  it('shows a group of twenty inside its card, with statistics as text, and space after the last card', async () => {
    // Mixes the forms a statistic can take. The first team has 2.5 points as a `$double`, the
    // second 40 - 1 = 39 as a plain number, the twentieth 21. Ranks 1 to 4 are qualified, and
    // several statistics are left out on purpose.
    const teams = Array.from({ length: 20 }, (_, i) => ({
      rank: i + 1,
      team_name: `Team ${i + 1}`,
      qualified: i < 4,
      stats: { played: { $double: 3 }, points: i === 0 ? { $double: 2.5 } : 40 - i, goals: '1:0' },
    }));
    let page: Page;
    ({ session, page } = await openStandings({
      viewport: { width: 420, height: 700 },
      collections: {
        standings: { league: { title: 'Long League', has_standings: true, tables: [{ teams }] } },
      },
    }));
    // Without `exact`, "Team 1" would also match "Team 10" to "Team 19", and waiting on several
    // matches is an error.
    await page.getByRole('tabpanel', { name: 'Standings' }).getByText('Team 1', { exact: true }).waitFor();
    const rows = page.getByRole('table').getByRole('row');
    // Twenty teams and the heading row, which is why the first team is at index 1 below.
    expect(await rows.count()).toBe(21);
    // A `$double` of 3 is shown as "3" without a fraction, 2.5 keeps its fraction, the goals text
    // passes unchanged, and the four missing statistics appear as "0". The second cell joins the
    // team name and its qualified label.
    expect(await rows.nth(1).getByRole('cell').allTextContents()).toEqual([
      '1',
      'Team 1تأهل رسمياً',
      '3',
      '0',
      '0',
      '0',
      '1:0',
      '0',
      '2.5',
    ]);

    const layout = await page.getByTestId('standings-list').evaluate((list) => {
      const cardElement = list.querySelector('[data-kind]')!;
      // An element counts as scrollable only if its content overflows and its style lets it
      // scroll. The extra pixel absorbs rounding of the heights.
      const scrollable = [...cardElement.querySelectorAll('*')].filter(
        (el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY),
      );
      // Scrolls to the very end before measuring, as the last row and the space below the card
      // mean something only there. With the list ending at 640 and the card at 580, the space is
      // 60, just enough.
      list.scrollTo(0, list.scrollHeight);
      const lastRow = [...cardElement.querySelectorAll('[role="row"]')].at(-1)!.getBoundingClientRect();
      return {
        scrollableInsideCard: scrollable.length,
        listScrolls: list.scrollHeight > list.clientHeight,
        spaceBelowCard: list.getBoundingClientRect().bottom - cardElement.getBoundingClientRect().bottom,
        lastRowVisible: lastRow.bottom <= list.getBoundingClientRect().bottom,
      };
    });
    // The card must grow to its full height and leave scrolling to the list.
    expect(layout.scrollableInsideCard).toBe(0);
    expect(layout.listScrolls).toBe(true);
    expect(layout.lastRowVisible).toBe(true);
    expect(layout.spaceBelowCard).toBeGreaterThanOrEqual(60);
  });

  it('one wrong-typed value empties the whole tab and logs the field', async () => {
    let page: Page;
    // Document a is valid and b differs only in having text where a boolean belongs, so an empty
    // tab shows that one bad value also keeps the good competition from appearing.
    ({ session, page } = await openStandings({
      collections: {
        standings: {
          a: {
            title: 'Good',
            has_standings: true,
            tables: [{ teams: [{ team_name: 'T', qualified: true }] }],
          },
          b: {
            title: 'Bad',
            has_standings: true,
            tables: [{ teams: [{ team_name: 'T', qualified: 'yes' }] }],
          },
        },
      },
    }));
    await page.getByText('لا تتوفر بيانات').waitFor();
    expect(await page.getByRole('textbox', { name: hint }).isVisible()).toBe(true);
    // The log is a list of entries, so this needs one entry equal to the whole text, including the
    // path down to the exact field.
    expect(session.pageLog).toContain(
      '❌ Error fetching standings from Firebase: standings/b.tables[0].teams[0].qualified: expected a boolean, found the text "yes"',
    );
  });
});
