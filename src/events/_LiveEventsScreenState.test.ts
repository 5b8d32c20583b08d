/*
 * Tests the state object behind the live events list without rendering anything. Its dependencies
 * are replaced by a fixed clock, a prepared feed and two arrays that record opened server lists
 * and snack bars. The cases go from the priority of a single match to loading, sorting, retry and
 * disposal, and then to choosing what a tap opens. Most of them build a state through the screen
 * helper, call its methods directly and read its fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { Category, Channel, Server } from '../catalogue/records.js';
import type { Clock } from '../platform/clock.js';
import type { LoaderResult } from '../platform/documents/time-limit.js';
import type { SnackBarOptions } from '../ui/snack-bar/snack-bar-controller.js';
import { Match, type MatchFields } from './Match.js';
import { _LiveEventsScreenState, type LiveEventsScreenDeps } from './_LiveEventsScreenState.js';

/** The device clock: 2026-12-19 18:00:00 UTC. */
const now = Date.parse('2026-12-19T18:00:00Z');
/**
 * A whole number, since the instant above falls on a full second; startTime values are built from
 * it.
 */
const nowSeconds = now / 1000;
/**
 * The time stands still and timers do not fire. Both timer functions return a cancel function that
 * does nothing.
 */
const fixedClock: Clock = { now: () => now, setTimeout: () => () => {}, setInterval: () => () => {} };

/**
 * Without overrides this is an upcoming match an hour ahead, with no servers and no channel. The
 * given fields are spread last, so they win even when they are null.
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
    startTime: nowSeconds + 3600,
    isLive: false,
    channel: null,
    commentator: null,
    servers: null,
    ...fields,
  });
}

/**
 * A promise settled from outside, for tests that need to act while a read or the player is still
 * pending. The executor runs at once, so both functions are set by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const loaded = (value: Match[]): LoaderResult<Match[]> => ({ value, readFailed: false });

/**
 * Builds a state with recording dependencies; overrides are spread last and replace them. A test
 * that passes its own openPlayer or showSnackBar therefore leaves the matching array empty.
 */
function screen(overrides: Partial<LiveEventsScreenDeps> = {}, categories: readonly Category[] = []) {
  const opened: Array<readonly Server[]> = [];
  const snackBars: SnackBarOptions[] = [];
  const deps: LiveEventsScreenDeps = {
    fetchMatches: async () => loaded([]),
    clock: fixedClock,
    openPlayer: async (servers) => void opened.push(servers),
    showSnackBar: (options) => void snackBars.push(options),
    ...overrides,
  };
  return { state: new _LiveEventsScreenState(deps, categories), opened, snackBars };
}

// Priorities are 0 for live, 1 for upcoming and 2 for finished. A status that says finished
// outweighs the live flag, the flag outweighs the clock, and the clock counts a match as live for
// two hours from kick-off.
describe('_getStatusPriority', () => {
  const { state } = screen();
  // The start time of a match that kicked off this many seconds ago.
  const kickedOff = (seconds: number) => nowSeconds - seconds;

  // 'finished' counts in any letter case and inside a longer text, while 'FT' and 'Ended' must
  // match exactly. 'Ended.' is therefore no final status, and a match 600 seconds old with it is
  // live by the clock. The window includes kick-off and excludes its end: 7199 seconds after is 0,
  // 7200 seconds after is 2.
  it.each<[string, Partial<MatchFields>, number]>([
    [
      'finished in capitals, even flagged live in the window',
      { status: 'MATCH FINISHED', isLive: true, startTime: kickedOff(60) },
      2,
    ],
    ['finished in lower case, kick-off ahead', { status: 'finished', startTime: nowSeconds + 3600 }, 2],
    ['finished in mixed case', { status: 'Match FiNiShEd', startTime: nowSeconds + 3600 }, 2],
    ['"FT" exactly', { status: 'FT', isLive: true }, 2],
    ['"ft" in lower case is not finished', { status: 'ft', startTime: nowSeconds + 3600 }, 1],
    ['"Ended" exactly, ten minutes after kick-off', { status: 'Ended', startTime: kickedOff(600) }, 2],
    ['"ENDED" in capitals is not finished', { status: 'ENDED', startTime: nowSeconds + 3600 }, 1],
    ['"Ended." is not "Ended"', { status: 'Ended.', startTime: kickedOff(600) }, 0],
    ['flagged live with kick-off tomorrow', { isLive: true, startTime: nowSeconds + 86_400 }, 0],
    ['flagged live, kicked off three hours ago', { isLive: true, startTime: kickedOff(3 * 3600) }, 0],
    ['at the instant of kick-off', { startTime: nowSeconds }, 0],
    ['one second before the two hours are up', { startTime: kickedOff(7199) }, 0],
    ['the instant the two hours are up', { startTime: kickedOff(7200) }, 2],
    ['start 0 lies far in the past', { startTime: 0 }, 2],
    ['kick-off one second ahead', { startTime: nowSeconds + 1 }, 1],
  ])('%s', (_, fields, expected) => {
    expect(state._getStatusPriority(match(fields))).toBe(expected);
  });

  it('takes the clock to the millisecond, without rounding it up to a whole second', () => {
    // Half a second past the full second, where a clock rounded up would give other answers.
    const clock: Clock = { ...fixedClock, now: () => now + 500 };
    const { state: halfPast } = screen({ clock });
    // Kick-off is 500 ms ahead, so the match is still upcoming; rounded up, it would have started.
    expect(halfPast._getStatusPriority(match({ startTime: nowSeconds + 1 }))).toBe(1);
    // This match has run for 7199.5 seconds, just inside the two hours; rounded up to 7200 it
    // would be finished.
    expect(halfPast._getStatusPriority(match({ startTime: nowSeconds - 7200 + 1 }))).toBe(0);
  });
});

describe('loading and sorting', () => {
  const finishedEarly = match({ team1Name: 'finished early', status: 'FT', startTime: nowSeconds - 86_400 });
  // Finished by the clock alone: its status is still 'Soon', but three hours have passed since
  // kick-off.
  const finishedLate = match({ team1Name: 'finished late', startTime: nowSeconds - 3 * 3600 });
  const upcomingSoon = match({ team1Name: 'upcoming soon', startTime: nowSeconds + 600 });
  const upcomingLater = match({ team1Name: 'upcoming later', startTime: nowSeconds + 7200 });
  // Live by its flag alone, with kick-off a day ahead.
  const liveTomorrow = match({ team1Name: 'live tomorrow', isLive: true, startTime: nowSeconds + 86_400 });
  const liveByClock = match({ team1Name: 'live by clock', startTime: nowSeconds - 600 });

  it('puts live matches first, then upcoming, then finished, each by kick-off', async () => {
    // The database order: by kick-off.
    const read = [finishedEarly, finishedLate, liveByClock, upcomingSoon, upcomingLater, liveTomorrow];
    const { state } = screen({ fetchMatches: async () => loaded(read) });
    await state._fetchAndSetMatches();
    // Within each group the earlier kick-off comes first: live at -600 and +86400 seconds,
    // upcoming at +600 and +7200, finished at -86400 and -10800.
    expect(state._matches.map((m) => m.team1Name)).toEqual([
      'live by clock',
      'live tomorrow',
      'upcoming soon',
      'upcoming later',
      'finished early',
      'finished late',
    ]);
    expect(state).toMatchObject({ _isLoading: false, _errorText: null, view: 'list' });
  });

  // Both kick off 60 seconds ahead, so nothing but the order of the read can decide. The sort has
  // to be stable.
  it('keeps the order of matches equal in priority and kick-off as the database gave it', async () => {
    const first = match({ team1Name: 'first', startTime: nowSeconds + 60 });
    const second = match({ team1Name: 'second', startTime: nowSeconds + 60 });
    const { state } = screen({ fetchMatches: async () => loaded([first, second]) });
    await state._fetchAndSetMatches();
    expect(state._matches).toEqual([first, second]);
  });

  it('works the order out once per load: time passing does not re-sort the list', async () => {
    let clockNow = now;
    const clock: Clock = { ...fixedClock, now: () => clockNow };
    const soon = match({ team1Name: 'soon', startTime: nowSeconds + 60 });
    const live = match({ team1Name: 'live', isLive: true, startTime: nowSeconds + 86_400 });
    const { state } = screen({ clock, fetchMatches: async () => loaded([soon, live]) });
    const listener = vi.fn();
    state.subscribe(listener);
    await state._fetchAndSetMatches();
    // Three hours on, 'soon' would count as finished by the clock, yet the list is left as it was
    // and no listener is told.
    clockNow += 3 * 3600 * 1000;
    expect(state._matches).toEqual([live, soon]);
    // The one call is for the finished load. Loading is already true at the start, so beginning
    // the first read changes nothing worth a notice.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Both results carry an empty list; readFailed alone separates an empty day from a lost
  // connection.
  it.each<[string, LoaderResult<Match[]>, string]>([
    ['a feed that was read empty shows the empty view', loaded([]), 'empty'],
    ['a failed read shows the connection-failure view', { value: [], readFailed: true }, 'failure'],
  ])('%s', async (_, result, view) => {
    const { state } = screen({ fetchMatches: async () => result });
    await state._fetchAndSetMatches();
    expect(state.view).toBe(view);
    expect(state._isLoading).toBe(false);
  });

  it('an error raised while loading keeps the previous list, stores its text and shows the failure view', async () => {
    // Functions, not promises, so the rejection comes into being when the second load asks for it
    // and is handled there.
    const reads = [async () => loaded([upcomingSoon]), () => Promise.reject(new Error('boom'))];
    const { state } = screen({ fetchMatches: () => reads.shift()!() });
    await state._fetchAndSetMatches();
    await state._fetchAndSetMatches();
    // The old list is still held, but the error decides the view.
    expect(state).toMatchObject({
      _matches: [upcomingSoon],
      _errorText: 'boom',
      _isLoading: false,
      view: 'failure',
    });
  });

  // The two expected reads are the first load and one retry. The second initState, the retry
  // during loading and the retry on the list must each add none.
  it('retry shows the spinner at once, then the list; it does nothing outside the failure view', async () => {
    const second = deferred<LoaderResult<Match[]>>();
    const fetchMatches = vi
      .fn<LiveEventsScreenDeps['fetchMatches']>()
      .mockResolvedValueOnce({ value: [], readFailed: true })
      .mockReturnValueOnce(second.promise);
    const { state } = screen({ fetchMatches });
    state.initState();
    // Starting twice must not read twice.
    state.initState();
    await vi.waitFor(() => expect(state.view).toBe('failure'));
    state._retry();
    // Checked with no await in between: retry has to switch to the spinner and clear the error
    // before it returns.
    expect(state).toMatchObject({ view: 'loading', _isLoading: true, _errorText: null });
    state._retry();
    second.resolve(loaded([upcomingSoon]));
    await vi.waitFor(() => expect(state.view).toBe('list'));
    state._retry();
    expect(fetchMatches).toHaveBeenCalledTimes(2);
  });

  it('drops a result, or an error, that arrives after the screen has gone', async () => {
    for (const settle of ['resolve', 'reject'] as const) {
      const read = deferred<LoaderResult<Match[]>>();
      const { state } = screen({ fetchMatches: () => read.promise });
      const listener = vi.fn();
      state.subscribe(listener);
      const loading = state._fetchAndSetMatches();
      // Disposed while the read is still pending, so the outcome arrives at a state that has
      // already gone.
      state.dispose();
      if (settle === 'resolve') read.resolve(loaded([upcomingSoon]));
      else read.reject(new Error('late'));
      // Has to resolve in the reject round too, so an error is caught inside the load even after
      // disposal.
      await loading;
      // Loading stays true because a late outcome touches no field, not even to mark the end of
      // the read.
      expect(state).toMatchObject({ _matches: [], _isLoading: true, _errorText: null });
      expect(listener).not.toHaveBeenCalled();
    }
  });
});

describe('_openChannelForMatch', () => {
  const server = (name: string) => new Server({ name, url: `http://127.0.0.1/${name}.m3u8` });
  const channel = (name: string) => new Channel(name, [server(name)], '');
  // 'Vorlix Sports 1 HD' stands in two categories and 'Arena News' has no servers, for the cases
  // about order and about empty lists.
  const catalogue = [
    new Category('Sports', '', [channel('Vorlix Sports 1 HD'), channel('Vorlix Sports 2 HD')]),
    new Category('Football', '', [channel('الملعب 1 HD'), channel('Goal TV'), channel('Vorlix Sports 1 HD')]),
    new Category('Empty', '', [new Channel('Arena News', [], '')]),
  ];
  // Returns the very array the channel holds, so that a test can compare by identity.
  const firstOf = (categoryIndex: number, channelIndex: number) =>
    catalogue[categoryIndex].channels[channelIndex].servers;

  // A channel is found when its name contains the wanted text in any letter case, and the search
  // stops at the first hit in catalogue order. 'sports 1' fits a channel in both of the first two
  // categories and opens the one in the first.
  it.each<[string, string, readonly Server[]]>([
    ['a name that differs only in letter case', 'goal tv', firstOf(1, 1)],
    ['part of a name, in another case', 'SPORTS 2', firstOf(0, 1)],
    ['Arabic part of a name', 'الملعب', firstOf(1, 0)],
    ['several qualify: the first in catalogue order', 'vorlix', firstOf(0, 0)],
    ['a name listed in two categories: the one of the earlier category', 'sports 1', firstOf(0, 0)],
    ['a channel without servers opens with its empty list', 'arena', firstOf(2, 0)],
  ])('opens the catalogue channel: %s', (_, channelName, expected) => {
    const { state, opened, snackBars } = screen({}, catalogue);
    // An empty server list on the match counts as having none, so the search falls through to the
    // catalogue.
    state._openChannelForMatch(match({ channel: channelName, servers: [] }));
    expect(opened).toHaveLength(1);
    // Identity, not equality: the player receives the channel's own list and not a copy.
    expect(opened[0]).toBe(expected);
    expect(snackBars).toEqual([]);
  });

  it('opens the match’s own servers even when it names a channel', () => {
    const own = [server('own')];
    const { state, opened } = screen({}, catalogue);
    state._openChannelForMatch(match({ servers: own, channel: 'goal' }));
    expect(opened).toEqual([own]);
    expect(opened[0]).toBe(own);
  });

  // Null and empty values lead to the same message for a missing channel. A name that is not found
  // is quoted as the match spells it, and an empty catalogue gives the same answer as one without
  // that channel.
  it.each<[string, Partial<MatchFields>, readonly Category[], string]>([
    [
      'no servers and no channel',
      { servers: null, channel: null },
      catalogue,
      'Channel information not available.',
    ],
    [
      'an empty server list and an empty channel',
      { servers: [], channel: '' },
      catalogue,
      'Channel information not available.',
    ],
    ['a channel not in the catalogue', { channel: 'Sky Arena' }, catalogue, 'Channel "Sky Arena" not found.'],
    ['the catalogue not yet loaded', { channel: 'goal' }, [], 'Channel "goal" not found.'],
  ])('%s: a 4-second snack bar and no player', (_, fields, categories, message) => {
    const { state, opened, snackBars } = screen({}, categories);
    state._openChannelForMatch(match(fields));
    expect(snackBars).toEqual([{ message, durationMs: 4000 }]);
    expect(opened).toEqual([]);
  });

  it('searches the catalogue handed over most recently', () => {
    const { state, opened, snackBars } = screen({}, []);
    state._openChannelForMatch(match({ channel: 'goal' }));
    // The state keeps no result from the failed search, so the next tap looks through the new
    // catalogue.
    state.didUpdateCategories(catalogue);
    state._openChannelForMatch(match({ channel: 'goal' }));
    expect(snackBars.map((s) => s.message)).toEqual(['Channel "goal" not found.']);
    expect(opened).toEqual([firstOf(1, 1)]);
  });

  it('a second tap while the first is on its way to the player does nothing', async () => {
    const player = deferred<void>();
    const openPlayer = vi.fn(() => player.promise);
    const { state } = screen({ openPlayer }, catalogue);
    const tapped = match({ channel: 'goal' });
    state._openChannelForMatch(tapped);
    state._openChannelForMatch(tapped);
    // A different match is turned away as well: the block holds for the whole screen, not for the
    // tapped match.
    state._openChannelForMatch(match({ servers: [server('other')] }));
    expect(openPlayer).toHaveBeenCalledTimes(1);
    player.resolve();
    await player.promise;
    // The block is lifted in a callback on the player's promise; one more turn of the microtask
    // queue lets that callback run before the next tap.
    await Promise.resolve();
    state._openChannelForMatch(tapped);
    expect(openPlayer).toHaveBeenCalledTimes(2);
  });
});
