/*
 * Exercises the live events tab: the order and bubbles of the cards, what a tap on a card opens,
 * and what is shown when the matches cannot be read or parsed. Most tests enter through
 * openLiveEvents, which returns as soon as the tab has been clicked, so they wait for a card or a
 * message before reading anything. The connection test does these steps itself because its request
 * interception must be in place before the page loads. Failed reads are counted by their line in
 * the page's console log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSession, type Session, type SessionOptions } from './harness.js';

const finished = 'إنتهت المباراة';
const failureTitle = 'فشل الاتصال';
const retry = 'إعادة المحاولة';
/**
 * Only the start of the log line is compared, as the error text follows it.
 */
const failureLine = '❌ خطأ في جلب المباريات من فايربيس: ';

/**
 * The options are spread after the default viewport, so a caller's own viewport replaces it whole.
 */
async function openLiveEvents(options: SessionOptions = {}): Promise<{ session: Session; page: Page }> {
  // Tall enough that the lazily built list builds every demo card.
  const session = await openSession({ viewport: { width: 1280, height: 2400 }, ...options });
  const { page } = session;
  await page.goto(session.url);
  await page.getByRole('button', { name: 'LIVE EVENT' }).click();
  return { session, page };
}

const list = (page: Page) => page.getByTestId('match-list');
/**
 * The name is matched as a pattern anywhere in the card's label, so either team finds the card:
 * "Desert Eagles" is used below although it is not among the first teams listed. Characters
 * special to regular expressions would need escaping.
 */
const card = (page: Page, team: string) => list(page).getByRole('button', { name: new RegExp(team) });

/** The first team and the bubble of every card, in list order. */
const shownCards = (page: Page) =>
  list(page)
    .locator('[data-index]')
    .evaluateAll((rows) =>
      rows
        .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
        .map((row) => [
          row.querySelector('p')?.textContent,
          row.querySelector('[data-testid="match-bubble"]')?.textContent,
        ]),
    );

async function closePlayer(page: Page): Promise<void> {
  // Leaves through the browser history, then waits until the player is out of the document so that
  // the next click reaches the list.
  await page.goBack();
  await page.getByRole('application', { name: 'player' }).waitFor({ state: 'detached' });
}

describe('live events tab in Chromium on the demo data', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('lists the live matches first, then the upcoming ones, then the finished ones', async () => {
    let page: Page;
    // The parentheses are needed: a statement starting with a brace would be read as a block. The
    // assignment fills the outer `session`, which afterEach closes.
    ({ session, page } = await openLiveEvents());
    await card(page, 'Nile Stars').waitFor();
    const shown = await shownCards(page);
    // Flagged live, kick-off in 2030; upcoming in 2030; finished before today.
    expect(shown.map(([team]) => team)).toEqual([
      'نادي الشروق',
      'Nile Stars',
      'الواحة',
      'Gulf Rovers',
      'Carthage Athletic',
      'Dubai Sharks',
      'الاتحاد الساحلي',
      'Atlas United',
      'Cedars FC',
    ]);
    // Within two hours of kick-off a card shows the score; the upcoming ones show their kick-off time.
    expect(shown.slice(0, 3).map(([, bubble]) => bubble)).toEqual(['2 - 1', '0 - 0', '1 - 3']);
    // Cards 3 to 5 are the upcoming ones. Only the form of the time is checked, so "8:30 PM"
    // passes while a score such as "0 - 0" does not.
    for (const [, bubble] of shown.slice(3, 6)) expect(bubble).toMatch(/^\d{1,2}:\d{2} [AP]M$/);
    expect(shown.slice(6).map(([, bubble]) => bubble)).toEqual([finished, finished, finished]);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('LIVE EVENT');
  });

  it('opens the player on a match’s own servers, and on the catalogue channel a match names', async () => {
    let page: Page;
    ({ session, page } = await openLiveEvents());
    const player = page.getByRole('application', { name: 'player' });
    // A function, because the buttons are read anew for each opened player. allTextContents() does
    // not wait, so the player has to be on screen before the call.
    const serverNames = () =>
      player.getByRole('group', { name: 'servers' }).getByRole('button').allTextContents();

    await card(page, 'Nile Stars').click();
    await player.waitFor();
    expect(await serverNames()).toEqual(['سيرفر 1', 'Backup']);
    await closePlayer(page);

    // "vorlix sports 1": part of "Vorlix Sports 1 HD" in another letter case.
    await card(page, 'Desert Eagles').click();
    await player.waitFor();
    expect(await serverNames()).toEqual(['Main', 'Backup', 'SD']);
    await closePlayer(page);

    // Two ways to have nothing to play: a channel name the catalogue lacks, and a match without
    // channel information. Each gives its own message and leaves the player closed; the second
    // card is opened by keyboard.
    await card(page, 'الاتحاد الساحلي').click();
    await page.getByText('Channel "Sky Arena" not found.').waitFor();
    await card(page, 'Atlas United').press('Enter');
    await page.getByText('Channel information not available.').waitFor();
    expect(await player.count()).toBe(0);
  });

  it('shows the connection-failure view while the feed cannot be read, and its retry reads it', async () => {
    session = await openSession({ viewport: { width: 1280, height: 2400 } });
    const { page } = session;
    let offline = true;
    // The handler reads `offline` on each request, so the test can restore the connection by
    // changing the variable. Only queries that mention "matches" are aborted; the others go
    // through, letting the app start as usual.
    await page.route('**/documents:runQuery**', (route) =>
      offline && route.request().postData()?.includes('"matches"')
        ? route.abort('internetdisconnected')
        : route.continue(),
    );
    await page.goto(session.url);
    await page.getByRole('button', { name: 'LIVE EVENT' }).click();
    await page.getByText(failureTitle).waitFor();
    expect(await page.getByText('يرجى التحقق من اتصال الإنترنت والمحاولة مرة أخرى.').isVisible()).toBe(true);
    expect(session.pageLog.filter((line) => line.startsWith(failureLine))).toHaveLength(1);

    await page.getByRole('button', { name: retry }).click();
    await page.getByText(failureTitle).waitFor();
    // The failure title looks the same after a failed retry, so the second log line is what proves
    // that the button made another read.
    expect(session.pageLog.filter((line) => line.startsWith(failureLine))).toHaveLength(2);

    // Must change before the click, or the retry would be aborted as well.
    offline = false;
    await page.getByRole('button', { name: retry }).click();
    await card(page, 'Nile Stars').waitFor();
    expect(await page.getByText(failureTitle).count()).toBe(0);
  });

  it('a startTime stored as a timestamp empties the list', async () => {
    let page: Page;
    // The good match has a plain number and would be listable by itself; the timestamp in the
    // other makes the whole read fail. The result is the empty-list text with one logged error,
    // not a list of one card.
    ({ session, page } = await openLiveEvents({
      collections: {
        matches: {
          good: { team1Name: 'Nile Stars', startTime: 1893524400 },
          bad: { team1Name: 'Gulf Rovers', startTime: { $timestamp: '2030-03-15T18:00:00Z' } },
        },
      },
    }));
    await page.getByText('لا توجد مباريات أو أحداث اليوم').waitFor();
    expect(session.pageLog.filter((line) => line.startsWith(failureLine))).toHaveLength(1);
  });
});
