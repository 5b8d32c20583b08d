/*
 * Checks how stored match documents become `Match` records, and what the loader returns and logs
 * when that goes wrong. The first group writes documents to a backend opened once for the group
 * and reads them back through `fetchMatches`, so its tests run against shared storage and a shared
 * logger. The second group uses a fake that can fail or hang, to cover reads that never deliver.
 * Throughout, a document that cannot be decoded gives an empty list with `readFailed` false, while
 * a failed read sets it to true.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openSdkDocuments, type SdkDocuments } from '../../host/testing/sdk-documents.js';
import { Place, type DecodeProblem } from '../catalogue/fields.js';
import { defaultUserAgent, Server } from '../catalogue/records.js';
import { FakeDocuments } from '../platform/documents/fake-documents.js';
import { RecordingLogger } from '../platform/logger.js';
import { decodeMatches, fetchMatches } from './fetchMatches.js';
import { Match } from './Match.js';

const failureLine = '❌ خطأ في جلب المباريات من فايربيس: ';

/** Each case breaks one value of one document in an otherwise valid feed. */
const malformed: Array<[string, Record<string, unknown>, string]> = [
  ['a timestamp as startTime', { startTime: { $timestamp: '2026-12-19T18:00:00Z' } }, 'startTime'],
  ['a fractional startTime', { startTime: 1766167200.5 }, 'startTime'],
  ['a text startTime', { startTime: '1766167200' }, 'startTime'],
  ['a score that is a number', { startTime: 1, score: 2 }, 'score'],
  ['a channel that is a number', { startTime: 1, channel: 1 }, 'channel'],
  ['a commentator that is a list', { startTime: 1, commentator: ['x'] }, 'commentator'],
  ['isLive as text', { startTime: 1, isLive: 'true' }, 'isLive'],
  ['a team name that is a boolean', { startTime: 1, team1Name: true }, 'team1Name'],
  ['servers that are a map', { startTime: 1, servers: { Main: 'http://a' } }, 'servers'],
  ['a server that is text', { startTime: 1, servers: ['http://a'] }, 'servers[0]'],
  [
    'a short-form server whose address is a number',
    { startTime: 1, servers: [{}, { Main: 7 }] },
    'servers[1].Main',
  ],
];

describe('the matches feed as the SDK delivers it', () => {
  let backend: SdkDocuments;
  // Lines pile up across the tests of this group, so a test that counts them first notes the
  // length and looks only at what came after.
  const logger = new RecordingLogger();

  beforeAll(async () => {
    backend = await openSdkDocuments({});
  });
  afterAll(() => backend.close());

  const load = () => fetchMatches({ documents: backend.documents, logger });

  it('a document holding only a null startTime takes every default', async () => {
    // Each test relies on its write replacing what the collection held before. The null matters
    // here: a document with no `startTime` key at all would not be listed.
    await backend.write('matches', { only: { startTime: null } });
    const { value, readFailed } = await load();
    expect(readFailed).toBe(false);
    expect(value).toEqual([
      new Match({
        team1Name: 'Team 1',
        team1Logo: '',
        team2Name: 'Team 2',
        team2Logo: '',
        status: 'Soon',
        league: 'Unknown League',
        score: null,
        startTime: 0,
        isLive: false,
        channel: null,
        commentator: null,
        servers: null,
      }),
    ]);
    expect(Object.isFrozen(value[0])).toBe(true);
  });

  it('reads every key, by kick-off, and leaves out a document without startTime', async () => {
    await backend.write('matches', {
      later: {
        team1Name: 'Nile Stars',
        team1Logo: 'http://127.0.0.1/nile.png',
        team2Name: 'الفجر الرياضي',
        team2Logo: 'http://127.0.0.1/fajr.png',
        status: 'LIVE',
        league: 'دوري أبطال العرب',
        score: '0 - 0',
        startTime: 1893524400,
        isLive: true,
        channel: 'الملعب 1',
        commentator: 'Omar Haddad',
        servers: [
          { name: 'سيرفر 1', url: 'http://127.0.0.1/a.m3u8', headers: { Referer: 'https://r/' } },
          { Backup: 'http://b' },
        ],
        unknownKey: 5,
      },
      earlier: { startTime: 1797094800, servers: [] },
      unscheduled: { team1Name: 'never listed' },
    });
    const { value } = await load();
    expect(value.map((m) => m.startTime)).toEqual([1797094800, 1893524400]);
    // An empty list stays an empty list and does not turn into null, the value for a match with no
    // server list.
    expect(value[0].servers).toEqual([]);
    expect(value[1]).toMatchObject({
      team1Name: 'Nile Stars',
      team1Logo: 'http://127.0.0.1/nile.png',
      team2Name: 'الفجر الرياضي',
      team2Logo: 'http://127.0.0.1/fajr.png',
      status: 'LIVE',
      league: 'دوري أبطال العرب',
      score: '0 - 0',
      isLive: true,
      channel: 'الملعب 1',
      commentator: 'Omar Haddad',
    });
    expect(value[1].servers).toEqual([
      new Server({ name: 'سيرفر 1', url: 'http://127.0.0.1/a.m3u8', headers: { Referer: 'https://r/' } }),
      new Server({ name: 'Backup', url: 'http://b', headers: { 'User-Agent': defaultUserAgent } }),
    ]);
    expect(Object.isFrozen(value[1].servers)).toBe(true);
  });

  it('a null servers value is no server list at all', async () => {
    await backend.write('matches', { m: { startTime: 5, servers: null, score: null, channel: null } });
    const { value } = await load();
    expect(value[0]).toMatchObject({ servers: null, score: null, channel: null });
  });

  it.each(malformed)('%s empties the whole feed with one log line', async (_, broken) => {
    // The valid document `a` is there to show that it is lost together with the broken one.
    await backend.write('matches', { a: { startTime: 0, team1Name: 'Good' }, broken });
    const before = logger.lines.length;
    // `readFailed` stays false, so the live events screen shows its empty view for such a feed and
    // offers no retry.
    expect(await load()).toEqual({ value: [], readFailed: false });
    expect(logger.lines.slice(before)).toHaveLength(1);
    expect(logger.lines.at(-1)!.startsWith(failureLine)).toBe(true);
  });

  it('reports where each problem is when the problems are collected', async () => {
    // Each broken document gets an id from its index in the table, so a reported path can be
    // matched to its case: index 10 must give `matches/m10.servers[1].Main`.
    await backend.write(
      'matches',
      Object.fromEntries(malformed.map(([, doc], i) => [`m${String(i).padStart(2, '0')}`, doc])),
    );
    const docs = await backend.documents.getCollection('matches', 'startTime');
    const problems: DecodeProblem[] = [];
    // Here the reporter collects problems and returns, so decoding carries on and one pass yields
    // a problem from every document.
    decodeMatches(docs, (id) => new Place(`matches/${id}`, (problem) => problems.push(problem)));
    // Both sides are sorted because the read returns documents by `startTime`, not in the order of
    // the table.
    expect(problems.map((p) => p.path).sort()).toEqual(
      malformed.map(([, , path], i) => `matches/m${String(i).padStart(2, '0')}.${path}`).sort(),
    );
  });

  it('an empty feed is no failure and writes no log line', async () => {
    // Clears what the earlier tests wrote, leaving a read that succeeds with nothing in it.
    await backend.write('matches', {});
    const before = logger.lines.length;
    expect(await load()).toEqual({ value: [], readFailed: false });
    expect(logger.lines.length).toBe(before);
  });
});

describe('matches read failures', () => {
  it('a failed read logs once and says the read failed', async () => {
    const documents = new FakeDocuments();
    documents.failure = new Error('unavailable');
    const logger = new RecordingLogger();
    expect(await fetchMatches({ documents, logger })).toEqual({ value: [], readFailed: true });
    expect(logger.lines).toEqual([failureLine + 'unavailable']);
  });

  it('a read that never answers ends at the time limit as a failed read', async () => {
    // Must come before the call to `fetchMatches`, so that the time limit is set on the fake
    // timers and the test need not wait ten real seconds.
    vi.useFakeTimers();
    try {
      const documents = new FakeDocuments();
      documents.hang = true;
      const logger = new RecordingLogger();
      // Not awaited yet: the fake never answers, so the promise cannot settle until the clock has
      // been moved on.
      const pending = fetchMatches({ documents, logger });
      // The async variant also lets promise callbacks run between timers, which the loader needs
      // in order to reach its result.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await pending).toEqual({ value: [], readFailed: true });
      expect(logger.lines).toEqual([failureLine + 'matches: no answer within 10000 ms']);
    } finally {
      // Restores real time even when an expectation fails, so later tests do not inherit a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
