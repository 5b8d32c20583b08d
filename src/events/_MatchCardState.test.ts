// The device's time zone for this file: Riyadh keeps UTC+3 all year, so the table's instants are fixed.
process.env.TZ = 'Asia/Riyadh';

import { describe, expect, it, vi } from 'vitest';
import type { Clock } from '../platform/clock.js';
import { Match, type MatchFields } from './Match.js';
import { TeamWidget } from './TeamWidget.js';
import { _MatchCardState, type MatchCardDeps } from './_MatchCardState.js';

/**
 * 18:00 UTC is 21:00 in the device zone set above, which is why a kick-off one second ahead reads
 * "9:00 PM" and one three hours ahead reads "12:00 AM".
 */
const now = Date.parse('2026-12-19T18:00:00Z');
const nowSeconds = now / 1000;
/**
 * A clock that stands still: its timers never fire, so a test that needs a tick has to replace
 * `setInterval` or run on fake timers.
 */
const fixedClock = (ms: number): Clock => ({
  now: () => ms,
  setTimeout: () => () => {},
  setInterval: () => () => {},
});

/**
 * Kick-off defaults to `now`, so a case that leaves `startTime` out is already inside the live
 * window. The spread comes last so that a case's fields win over the defaults, an explicit empty
 * score included.
 */
function match(fields: Partial<MatchFields> = {}): Match {
  return new Match({
    team1Name: 'A',
    team1Logo: '',
    team2Name: 'B',
    team2Logo: '',
    status: 'Soon',
    league: 'L',
    score: null,
    startTime: nowSeconds,
    isLive: false,
    channel: null,
    commentator: null,
    servers: null,
    ...fields,
  });
}

/**
 * The constructor already works out the bubble, so a card can be checked without calling
 * `initState`.
 */
const card = (fields: Partial<MatchFields>, deps: Partial<MatchCardDeps> = {}) =>
  new _MatchCardState(match(fields), { clock: fixedClock(now), ...deps });

describe('_updateStatus', () => {
  const ago = (seconds: number) => nowSeconds - seconds;

  // Time decides first: before kick-off and after the window, neither status, flag nor score
  // matters. In between, a finished status beats the score, and a non-empty score beats the live
  // text.
  it.each<[string, Partial<MatchFields>, string]>([
    [
      'kick-off three hours ahead: the local time, whatever the status and flag say',
      { startTime: nowSeconds + 3 * 3600, status: 'FT', isLive: true, score: '1 - 0' },
      '12:00 AM',
    ],
    ['one second before kick-off', { startTime: nowSeconds + 1 }, '9:00 PM'],
    ['at kick-off, with a score', { startTime: nowSeconds, score: '0 - 0' }, '0 - 0'],
    ['one hour in, no score', { startTime: ago(3600) }, 'جارية الآن'],
    ['one hour in, an empty score', { startTime: ago(3600), score: '' }, 'جارية الآن'],
    ['one hour in, status "FT"', { startTime: ago(3600), status: 'FT', score: '2 - 1' }, 'إنتهت المباراة'],
    [
      'one hour in, finished in any case',
      { startTime: ago(3600), status: 'Match FINISHED', score: '2 - 1' },
      'إنتهت المباراة',
    ],
    [
      'one hour in, "Ended" is not finished for the card',
      { startTime: ago(3600), status: 'Ended', score: '2 - 1' },
      '2 - 1',
    ],
    ['one hour in, "Ended" without a score', { startTime: ago(3600), status: 'Ended' }, 'جارية الآن'],
    ['one hour in, "ft" in lower case is not finished', { startTime: ago(3600), status: 'ft' }, 'جارية الآن'],
    ['the very instant of start + 7200 s is still live', { startTime: ago(7200), score: '3 - 3' }, '3 - 3'],
    [
      'three hours after kick-off, even flagged live',
      { startTime: ago(3 * 3600), isLive: true, score: '1 - 1' },
      'إنتهت المباراة',
    ],
  ])('%s', (_, fields, expected) => {
    const state = card(fields);
    expect(state.centralText).toBe(expected);
    expect([state.bubbleColor, state.textColor]).toEqual(['#F5F5F5', '#333333']);
  });

  it('one millisecond after start + 7200 s the match is over', () => {
    // The window ends at start + 7,200,000 ms and the card tests `now > end`, so 7,200,001 is the
    // first finished millisecond. The table's row at exactly 7200 s still shows its score.
    const state = new _MatchCardState(match({ startTime: nowSeconds, score: '1 - 0' }), {
      clock: fixedClock(now + 7_200_001),
    });
    expect(state.centralText).toBe('إنتهت المباراة');
  });
});

describe('formatStartTime', () => {
  // Reads the text as Riyadh wall time and gives epoch seconds: "21:07" is 18:07 UTC, which the
  // formatter must turn back into hour 21, shown as 9.
  const at = (local: string) => Date.parse(`${local}+03:00`) / 1000;

  it.each([
    ['local midnight', at('2026-12-19T00:00:00'), '12:00 AM'],
    ['five past midnight', at('2026-12-19T00:05:00'), '12:05 AM'],
    ['a morning hour has no leading zero', at('2026-12-19T09:03:00'), '9:03 AM'],
    ['one minute before noon', at('2026-12-19T11:59:00'), '11:59 AM'],
    ['local noon', at('2026-12-19T12:00:00'), '12:00 PM'],
    ['half past noon', at('2026-12-19T12:30:00'), '12:30 PM'],
    ['21:07', at('2026-12-19T21:07:00'), '9:07 PM'],
    ['seconds are dropped, not rounded', at('2026-12-19T23:59:59'), '11:59 PM'],
    ['before 1970', at('1969-07-20T23:17:00'), '11:17 PM'],
  ])('%s', (_, startTime, expected) => {
    expect(card({}).formatStartTime(startTime)).toBe(expected);
    // The device's zone and the same zone given by name must agree. The two calls go through
    // separately cached formatters, under the keys '' and 'Asia/Riyadh'.
    expect(card({}, { timeZone: 'Asia/Riyadh' }).formatStartTime(startTime)).toBe(expected);
  });

  it('follows the zone it is given', () => {
    // 02:07 at +03:00 is 23:07 UTC on the day before.
    expect(card({}, { timeZone: 'UTC' }).formatStartTime(at('2026-12-19T02:07:00'))).toBe('11:07 PM');
  });

  it('a kick-off beyond what a date can hold gives empty text', () => {
    // 9e12 s is 9e15 ms, past the 8.64e15 ms a `Date` can hold. Without the early return for NaN,
    // the formatter would throw a RangeError.
    expect(card({}).formatStartTime(9e12)).toBe('');
  });
});

describe('the status timer', () => {
  it('recomputes the bubble every 60 s until disposed', () => {
    // Time starts 90 s before kick-off, so the first tick falls 30 s before it and the second 30 s
    // after it.
    vi.useFakeTimers({ now: now - 90_000 });
    try {
      const clock: Clock = {
        now: () => Date.now(),
        setTimeout: (fn, ms) => {
          const id = setTimeout(fn, ms);
          return () => clearTimeout(id);
        },
        setInterval: (fn, ms) => {
          const id = setInterval(fn, ms);
          return () => clearInterval(id);
        },
      };
      const state = new _MatchCardState(match({ startTime: nowSeconds }), { clock });
      const redraw = vi.fn();
      state.subscribe(redraw);
      state.initState();
      expect(state.centralText).toBe('9:00 PM');
      vi.advanceTimersByTime(59_999);
      expect(state.centralText).toBe('9:00 PM');
      vi.advanceTimersByTime(1);
      expect(state.centralText).toBe('9:00 PM');
      vi.advanceTimersByTime(60_000);
      expect(state.centralText).toBe('جارية الآن');
      // One call per tick, even though the first tick left the text as it was. The constructor's
      // own computation notifies nobody.
      expect(redraw).toHaveBeenCalledTimes(2);
      state.dispose();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a card handed another match shows the old bubble until the next tick', () => {
    let ticks: Array<() => void> = [];
    // Keeps the callback so that the test can fire a tick by hand; cancelling empties the array.
    const clock: Clock = { ...fixedClock(now), setInterval: (fn) => ((ticks = [fn]), () => (ticks = [])) };
    const state = new _MatchCardState(match({ startTime: nowSeconds - 3600, score: '1 - 0' }), { clock });
    state.initState();
    // This swaps the match without recomputing, so the text below still comes from the first one.
    state.didUpdateMatch(match({ startTime: nowSeconds - 3600, score: '5 - 5' }));
    expect(state.centralText).toBe('1 - 0');
    ticks[0]();
    expect(state.centralText).toBe('5 - 5');
  });
});

// The expected names follow from cutting at each single space and keeping the first two parts once
// there are more than two: "Nile  Stars" has the parts "Nile", "" and "Stars", which gives "Nile "
// with its trailing space.
describe('TeamWidget._shortenName', () => {
  it.each([
    ['one word stays', 'Atlas', 'Atlas'],
    ['two words stay', 'Riyadh Falcons', 'Riyadh Falcons'],
    ['three words give the first two', 'Carthage Athletic Club', 'Carthage Athletic'],
    ['Arabic words', 'نادي الشروق الرياضي', 'نادي الشروق'],
    ['two spaces count an empty word: the first two parts are the word and nothing', 'Nile  Stars', 'Nile '],
    ['a leading space makes an empty first word', ' Gulf Rovers', ' Gulf'],
    ['a single trailing space makes two parts: unchanged', 'Cedars ', 'Cedars '],
    ['other white space does not split', 'Sahara\tLions\tFC', 'Sahara\tLions\tFC'],
    ['empty text', '', ''],
  ])('%s', (_, name, expected) => {
    expect(TeamWidget._shortenName(name)).toBe(expected);
  });
});
