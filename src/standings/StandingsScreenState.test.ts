/*
 * Checks the screen's state class and the pure card functions directly, with no component
 * rendered. Small made-up competitions go in through a stubbed `fetchStandings`, held back by
 * `deferred` where the moment of arrival matters and already settled through `loaded` elsewhere.
 * Search cases then change the query and look at the filtered list, while card cases build cards
 * and look at the tiles this creates. Because building a card stores its open state, the order of
 * builds, searches and toggles within a test is part of what it checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { leagueCardKind, rankBadge, standingsColours, teamRow } from './cards.js';
import { GroupData, LeagueData, TeamData } from './records.js';
import { _StandingsScreenState } from './StandingsScreenState.js';

/**
 * Each inner array is one group's team names, and the groups are titled G0, G1 and so on by
 * position. `has_standings` follows from whether any groups were given, so a title alone makes a
 * knock-out competition.
 */
function league(title: string, groups: string[][] = [], has_standings = groups.length > 0): LeagueData {
  return new LeagueData({
    title,
    has_standings,
    tables: groups.map(
      (names, i) =>
        new GroupData({ group_name: `G${i}`, teams: names.map((team_name) => new TeamData({ team_name })) }),
    ),
  });
}

/**
 * The names are picked for the search cases: mixed capitals, a match found only in a second group
 * (Oasis SC), and a competition with an Arabic title and no teams at all.
 */
const premier = league('Premier League', [['Nile Stars', 'Cedars FC'], ['Oasis SC']]);
const superCup = league('كأس السوبر');
const gulf = league('gulf cup', [['Sahara Lions', 'DESERT EAGLES']]);
const all = [premier, superCup, gulf];

/**
 * A promise settled from outside, so a test can act while the read is still pending. The executor
 * runs synchronously, which means `resolve` is assigned before the return and the `!` holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Awaits `_loadStandings` directly instead of calling `initState`, which returns nothing to wait
 * for. The state comes back loaded, with an empty search text and no tiles yet.
 */
async function loaded(leagues: readonly LeagueData[] = all) {
  const state = new _StandingsScreenState({ fetchStandings: async () => leagues });
  await state._loadStandings();
  return state;
}

describe('loading', () => {
  it('reads once, then shows every competition in one update', async () => {
    const read = deferred<LeagueData[]>();
    const fetchStandings = vi.fn(() => read.promise);
    const state = new _StandingsScreenState({ fetchStandings });
    const updates: number[] = [];
    state.subscribe(() => updates.push(state.getSnapshot()));
    state.initState();
    // The second call must find `started` set and return, or the fetch count below would be 2.
    state.initState();
    expect(state).toMatchObject({ _isLoading: true, _allLeagues: [], _filteredLeagues: [] });
    read.resolve(all);
    // Resolving merely queues the rest of `_loadStandings`; these awaits give it its turn before
    // the checks.
    await read.promise;
    await Promise.resolve();
    expect(fetchStandings).toHaveBeenCalledTimes(1);
    // The list, the filtered list and the loading flag change inside a single `setState`, so
    // subscribers hear of it once.
    expect(updates).toHaveLength(1);
    expect(state._isLoading).toBe(false);
    expect(state._allLeagues).toBe(all);
    expect(state._filteredLeagues).toBe(all);
  });

  it('drops a result that arrives after the screen has gone, and releases the search controller', async () => {
    const read = deferred<LeagueData[]>();
    const state = new _StandingsScreenState({ fetchStandings: () => read.promise });
    const listener = vi.fn();
    state.subscribe(listener);
    state.initState();
    state.dispose();
    read.resolve(all);
    await read.promise;
    await Promise.resolve();
    // `dispose` also empties the listener set, so a silent listener alone would not prove the
    // result was dropped; the untouched fields do.
    expect(state).toMatchObject({ _isLoading: true, _allLeagues: [] });
    expect(listener).not.toHaveBeenCalled();
    expect(state._searchController.isDisposed).toBe(true);
    expect(() => state._onSearchChanged('x')).toThrow(/after dispose/);
  });
});

describe('_filterLeagues', () => {
  // A single space matches all three because every title contains one. "nile " fits inside "Nile
  // Stars", whereas "stars " fails since the name ends right after the s. The query "s" reaches
  // two competitions through their team names, not their titles.
  it.each([
    ['an empty query shows everything', '', [premier, superCup, gulf]],
    ['capitals match a title in lower case', 'GULF', [gulf]],
    ['lower case matches a title in capitals', 'premier', [premier]],
    ['a team name matches, ignoring case', 'desert', [gulf]],
    ['a team of a second group matches', 'oasis', [premier]],
    ['Arabic text matches', 'السوبر', [superCup]],
    ['a trailing space is part of the query', 'nile ', [premier]],
    ['a trailing space that no name holds there matches nothing', 'stars ', []],
    ['a query of spaces is not empty', ' ', [premier, superCup, gulf]],
    ['a query of two spaces matches only names with two spaces', '  ', []],
    ['no match', 'zzz', []],
    ['several matches keep their order', 's', [premier, gulf]],
  ])('%s', async (_, query, expected) => {
    const state = await loaded();
    // Calls the filter without going through the controller, whose text stays empty; the filtered
    // list depends on the argument alone.
    state._filterLeagues(query);
    expect(state._filteredLeagues).toEqual(expected);
  });

  it('shows a competition whole when one of its teams matches, sharing the records', async () => {
    const state = await loaded();
    state._filterLeagues('cedars');
    expect(state._filteredLeagues).toHaveLength(1);
    // Identity matters beyond this test: tiles are keyed by the record object, so a copied record
    // would lose its open state.
    expect(state._filteredLeagues[0]).toBe(premier);
    expect(state._filteredLeagues[0].tables.flatMap((g) => g.teams.map((t) => t.team_name))).toEqual([
      'Nile Stars',
      'Cedars FC',
      'Oasis SC',
    ]);
    // An empty query puts back the very array that was loaded, not a filtered copy of it.
    state._filterLeagues('');
    expect(state._filteredLeagues).toBe(state._allLeagues);
  });

  it('runs on every change of the search text, and the clear button brings everything back', async () => {
    const state = await loaded();
    const listener = vi.fn();
    state.subscribe(listener);
    state._onSearchChanged('lions');
    expect(state._filteredLeagues).toEqual([gulf]);
    state._onSearchChanged('lionsx');
    expect(state._filteredLeagues).toEqual([]);
    // Clearing goes through the same text setter as typing, so the controller's listener refilters
    // without a separate call.
    state._clearSearch();
    expect(state._searchController.text).toBe('');
    expect(state._filteredLeagues).toBe(all);
    // Three real changes of text, three updates. Setting the same text again would add none,
    // because the setter returns early on an equal value.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('card choice', () => {
  // Both conditions are needed for a table: the flag must be set and at least one group present.
  // Either one missing gives the knock-out card.
  it.each([
    ['standings with groups', new LeagueData({ has_standings: true, tables: [new GroupData()] }), 'table'],
    ['standings without any group', new LeagueData({ has_standings: true, tables: [] }), 'knockout'],
    [
      'no standings although it holds groups',
      new LeagueData({ has_standings: false, tables: [new GroupData()] }),
      'knockout',
    ],
    ['a document with only a title', LeagueData.fromJson({ title: 'Cup' }), 'knockout'],
  ])('%s: %s card', (_, record, kind) => {
    expect(leagueCardKind(record)).toBe(kind);
  });
});

describe('initial open state of the cards', () => {
  // Not a plain read: building a card creates its tile when there is none, so the first call fixes
  // the open states that later calls report.
  const openStates = (state: _StandingsScreenState) =>
    state._filteredLeagues.map((l, i) => state._buildLeagueCard(l, i).open);

  it('with an empty search field only the first card starts open', async () => {
    expect(openStates(await loaded())).toEqual([true, false, false]);
  });

  it('a knock-out card starts closed, even first in the list or during a search', async () => {
    // The premier card stays closed here too: with an empty field only index 0 opens, and the
    // knock-out card occupies it.
    expect(openStates(await loaded([superCup, premier]))).toEqual([false, false]);
    // A fresh state, so no tile exists before the search text is set and the rule is applied
    // during the search.
    const searching = await loaded([superCup, premier, gulf]);
    searching._onSearchChanged(' ');
    expect(openStates(searching)).toEqual([false, true, true]);
  });

  it('cards first built during a search start open; a tile that exists keeps the viewer’s choice', async () => {
    const state = await loaded();
    expect(openStates(state)).toEqual([true, false, false]);
    state._setTileOpen(premier, false);
    // "e" keeps premier (closed by the viewer) and gulf (closed because it was built at index 2).
    // The cup has no "e", so its tile is deleted.
    state._onSearchChanged('e');
    // Both cards were built before the search and stay as they were.
    expect(openStates(state)).toEqual([false, false]);

    state._onSearchChanged('zzz');
    state._onSearchChanged('e');
    // The search emptied the list, so these are new tiles, created while the field holds text.
    expect(openStates(state)).toEqual([true, true]);
    state._setTileOpen(gulf, false);
    // Premier and gulf keep their tiles, open and closed. The cup returns without one and gets a
    // new tile, closed because it is a knock-out card.
    state._onSearchChanged('');
    expect(openStates(state)).toEqual([true, false, false]);
  });

  it('a card built only once it scrolls into view follows the rule at that moment', async () => {
    const state = await loaded();
    // Gulf gets no tile here, as a row out of view would not. Built after the text is set, it
    // opens even at index 1, where an empty field would have left it closed.
    state._buildLeagueCard(premier, 0);
    state._onSearchChanged('a');
    expect(state._buildLeagueCard(gulf, 1).open).toBe(true);
  });

  it('a knock-out card has no tables; a table card has one per group, in order', async () => {
    const state = await loaded();
    expect(state._buildLeagueCard(superCup, 1).groups).toEqual([]);
    expect(state._buildLeagueCard(premier, 0).groups.map((g) => g.title)).toEqual(['G0', 'G1']);
  });
});

describe('group table', () => {
  it.each([
    ['"1" is gold', '1', standingsColours.gold, standingsColours.onMedal],
    ['"2" is silver', '2', standingsColours.silver, standingsColours.onMedal],
    ['"3" is bronze', '3', standingsColours.bronze, standingsColours.onMedal],
    ['"4" is unfilled', '4', null, standingsColours.nearBlack],
    ['"01" gets no medal', '01', null, standingsColours.nearBlack],
    ['" 1" gets no medal', ' 1', null, standingsColours.nearBlack],
    ['a missing rank is an empty, unfilled badge', '', null, standingsColours.nearBlack],
  ])('rank badge: %s', (_, rank, fill, textColour) => {
    // The text is passed through unchanged even when it earns no medal, so " 1" keeps its space on
    // the badge.
    expect(rankBadge(rank)).toEqual({ text: rank, fill, textColour });
  });

  // Positions count from 0, so position 1 is the second row and the first to get the "odd"
  // background. Qualification is checked before parity: position 3 is odd yet still gets
  // "qualified".
  it.each([
    ['a qualified team at an even position', true, 0, 'qualified', standingsColours.qualified, 1, true],
    ['a qualified team at an odd position', true, 3, 'qualified', standingsColours.qualified, 1, true],
    ['another team at an even position', false, 2, 'plain', standingsColours.notQualified, 0.6, false],
    ['another team at an odd position', false, 1, 'odd', standingsColours.notQualified, 0.6, false],
  ])('team row: %s', (_, qualified, position, background, barColour, barOpacity, showQualifiedMark) => {
    const team = new TeamData({ team_name: 'T', qualified });
    expect(teamRow(team, position)).toMatchObject({
      team,
      background,
      barColour,
      barOpacity,
      showQualifiedMark,
    });
  });

  it('rows follow the array order without sorting; an empty group name gives no title strip', async () => {
    const state = await loaded();
    // The ranks are deliberately out of order; a sort by rank would give 1, 2, 3 below.
    const teams = ['3', '1', '2'].map((rank) => new TeamData({ rank, team_name: `T${rank}` }));
    const table = state._buildGroupTable(new GroupData({ group_name: '', teams }));
    expect(table.title).toBeNull();
    expect(table.rows.map((r) => r.badge.text)).toEqual(['3', '1', '2']);
    expect(state._buildGroupTable(new GroupData({ group_name: 'المجموعة A' })).title).toBe('المجموعة A');
  });
});
