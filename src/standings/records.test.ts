/*
 * Turns small document maps into league, group, team and statistics records and checks the values,
 * the errors and the freezing. LeagueData.fromJson hands each nested map down to the group, team
 * and statistics readers together with its place, so one call can exercise the whole chain. With
 * no Place passed, a wrong-typed value throws a DecodeError; with a Place that has a callback, the
 * problem is reported there and decoding goes on. The cases share no records, as each builds its
 * own input.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, Place, type DecodeProblem } from '../catalogue/fields.js';
import { DocumentTimestamp } from '../platform/documents/documents.js';
import { LeagueData, TeamData, TeamStats } from './records.js';

// Statistics and ranks go through the same reader but have different fallbacks, '0' and ''.
// Checking each value in both shows that falsy input such as '' or false is kept and not replaced
// by a fallback.
describe('conversion of statistics and ranks to text', () => {
  it.each([
    ['a text stays as it is', '11:3', '11:3'],
    ['an empty text stays empty', '', ''],
    ['an integer gives its plain form', 13, '13'],
    ['a negative integer keeps its sign', -5, '-5'],
    ['a fractional double gives its shortest form', 2.5, '2.5'],
    ['a binary fraction is not padded with digits', 0.1, '0.1'],
    ['a double with an integral value arrives as an integer', 3.0, '3'],
    ['a large integer stays in plain digits', 9007199254740991, '9007199254740991'],
    ['true', true, 'true'],
    ['false', false, 'false'],
  ])('%s', (_, value, text) => {
    expect(TeamStats.fromJson({ played: value }).played).toBe(text);
    expect(TeamData.fromJson({ rank: value }).rank).toBe(text);
  });
});

describe('defaults for missing or null keys', () => {
  it('a competition with only a title has no logo, no standings and no groups', () => {
    const league = LeagueData.fromJson({ title: 'كأس السوبر' });
    expect(league).toMatchObject({ title: 'كأس السوبر', logo: '', has_standings: false, tables: [] });
  });

  it.each([
    ['absent', {}],
    ['null', { title: null, logo: null, has_standings: null, tables: null }],
  ])('competition keys %s take their defaults', (_, map) => {
    // Absent and null must give the same result, because the readers treat both as "no value" and
    // neither as a type problem.
    expect(LeagueData.fromJson(map)).toMatchObject({
      title: 'Unknown League',
      logo: '',
      has_standings: false,
      tables: [],
    });
  });

  it('a group and a team without keys take their defaults; a team without stats shows zeros', () => {
    // The first group has no teams key at all. The second holds one team without stats and one
    // with null stats; both become an empty map, from which the statistics reader fills in its
    // defaults.
    const league = LeagueData.fromJson({
      has_standings: true,
      tables: [{}, { teams: [{}, { stats: null }] }],
    });
    expect(league.tables[0]).toMatchObject({ group_name: '', teams: [] });
    const [team, nullStats] = league.tables[1].teams;
    expect(team).toMatchObject({ rank: '', team_name: 'Unknown', team_logo: '', qualified: false });
    const zeros = { played: '0', won: '0', draw: '0', lost: '0', goals: '0:0', goal_diff: '0', points: '0' };
    // All seven fields are listed and toEqual is used, so an additional field with a value would
    // fail here, which toMatchObject would let through.
    expect({ ...team.stats }).toEqual(zeros);
    expect({ ...nullStats.stats }).toEqual(zeros);
  });

  it('a missing statistic takes its own default next to present ones', () => {
    // The fallback belongs to the field: a null goals gives '0:0' while an absent won gives '0'.
    expect({ ...TeamStats.fromJson({ points: 7, goals: null }) }).toMatchObject({
      points: '7',
      goals: '0:0',
      won: '0',
    });
  });

  it('ignores keys it does not know, at every level', () => {
    // Fields are looked up by name, so the values under unknown keys are not type-checked. No
    // Place is passed, so a reported problem would throw before the assertion.
    const league = LeagueData.fromJson({
      title: 'A',
      sponsor: 5,
      tables: [
        { group_name: 'G', colour: [], teams: [{ team_name: 'T', coach: {}, stats: { won: 1, xg: 'x' } }] },
      ],
    });
    expect(league.tables[0].teams[0].stats.won).toBe('1');
  });

  it('keeps groups and teams in the order of their arrays', () => {
    // The names and the ranks both arrive out of order, so sorting by either one would change the
    // result.
    const league = LeagueData.fromJson({
      tables: [
        {
          group_name: 'B',
          teams: [
            { team_name: 'z', rank: 2 },
            { team_name: 'a', rank: 1 },
          ],
        },
        { group_name: 'A' },
      ],
    });
    expect(league.tables.map((g) => g.group_name)).toEqual(['B', 'A']);
    expect(league.tables[0].teams.map((t) => t.team_name)).toEqual(['z', 'a']);
  });
});

describe('type errors', () => {
  // Puts the fields under test in the second team, behind a valid one, so the expected paths read
  // teams[1] and prove that the index follows the array position.
  const team = (fields: Record<string, unknown>) => ({ tables: [{ teams: [{ team_name: 'ok' }, fields] }] });
  it.each([
    ['title as a number', { title: 5 }, 'title'],
    ['logo as a map', { logo: { url: 'x' } }, 'logo'],
    ['has_standings as text', { has_standings: 'true' }, 'has_standings'],
    ['tables as a map', { tables: {} }, 'tables'],
    ['a group that is not a map', { tables: ['A'] }, 'tables[0]'],
    ['group_name as a number', { tables: [{ group_name: 1 }] }, 'tables[0].group_name'],
    ['teams as text', { tables: [{ teams: 'none' }] }, 'tables[0].teams'],
    ['team_name as a number', team({ team_name: 7 }), 'tables[0].teams[1].team_name'],
    ['team_logo as a list', team({ team_logo: [] }), 'tables[0].teams[1].team_logo'],
    ['qualified as text', team({ qualified: 'yes' }), 'tables[0].teams[1].qualified'],
    ['stats as a list', team({ stats: [1, 2] }), 'tables[0].teams[1].stats'],
    ['a statistic as a map', team({ stats: { goals: { for: 1 } } }), 'tables[0].teams[1].stats.goals'],
    [
      'a statistic as a timestamp',
      team({ stats: { played: new DocumentTimestamp(1, 0) } }),
      'tables[0].teams[1].stats.played',
    ],
    ['rank as a list', team({ rank: [1] }), 'tables[0].teams[1].rank'],
  ])('%s fails the decoding at its field path', (_, map, path) => {
    // Stays undefined when decoding succeeds, so the instance check below fails instead of the
    // case passing unnoticed.
    let thrown: unknown;
    try {
      LeagueData.fromJson(map);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DecodeError);
    // The default Place has an empty path, so the field path starts at the key itself, without a
    // leading dot.
    expect((thrown as DecodeError).problem.path).toBe(path);
  });

  it('with a collecting sink, reports every problem with its place and still builds the record', () => {
    const problems: DecodeProblem[] = [];
    const league = LeagueData.fromJson(
      { title: 1, tables: [{ teams: [{ qualified: 'no', stats: { points: [] } }] }] },
      new Place('standings/cup', (p) => problems.push(p)),
    );
    // The order is that in which the fromJson methods read their fields: title before tables,
    // qualified before stats. Reordering those reads changes this list.
    expect(problems.map((p) => p.path)).toEqual([
      'standings/cup.title',
      'standings/cup.tables[0].teams[0].qualified',
      'standings/cup.tables[0].teams[0].stats.points',
    ]);
    // A field with a reported problem takes the same fallback as a missing one.
    expect(league.tables[0].teams[0]).toMatchObject({ qualified: false, stats: { points: '0' } });
  });
});

it('records are frozen', () => {
  // Object.freeze is shallow, so every level has to freeze itself and its own array. One group
  // with one team gives a record to check at each depth.
  const league = LeagueData.fromJson({ tables: [{ teams: [{}] }] });
  expect(Object.isFrozen(league)).toBe(true);
  expect(Object.isFrozen(league.tables)).toBe(true);
  expect(Object.isFrozen(league.tables[0].teams)).toBe(true);
  expect(Object.isFrozen(league.tables[0].teams[0].stats)).toBe(true);
});
