/*
 * Pins down how `fetchStandings` reads and how it fails, using hand-written documents. An ordinary
 * read gives the competitions in document-id order with nothing logged. A malformed document, a
 * rejected read and a server that never answers all end in an empty list plus one log line, so the
 * log is what separates a failure from a collection that is really empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDocuments, type FakeCollections } from '../platform/documents/fake-documents.js';
import type { Documents } from '../platform/documents/documents.js';
import { loaderTimeLimitMs } from '../platform/documents/time-limit.js';
import { RecordingLogger } from '../platform/logger.js';
import { fetchStandings } from './fetchStandings.js';

const failurePrefix = '❌ Error fetching standings from Firebase: ';

/**
 * The returned pair is passed as the whole platform argument, and tests keep hold of it to set a
 * failure or read the log afterwards.
 */
function source(collections: FakeCollections = {}) {
  return { documents: new FakeDocuments(collections), logger: new RecordingLogger() };
}

const cup = {
  title: 'Cup',
  has_standings: true,
  tables: [{ group_name: 'A', teams: [{ team_name: 'T', qualified: true }] }],
};

// Runs even when a test fails midway, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('fetchStandings', () => {
  it('reads the collection once, unordered, and answers in document-id order', async () => {
    const getCollection = vi.fn<Documents['getCollection']>(async () => [
      { id: 'a', data: { title: 'First' } },
      { id: 'b', data: cup },
    ]);
    const logger = new RecordingLogger();
    const leagues = await fetchStandings({ documents: { getCollection, getDocument: vi.fn() }, logger });
    // Compares the full argument lists: one call, with the collection name and no ordering
    // argument.
    expect(getCollection.mock.calls).toEqual([['standings']]);
    expect(leagues.map((l) => l.title)).toEqual(['First', 'Cup']);
    expect(leagues[1].tables[0].teams[0]).toMatchObject({ team_name: 'T', qualified: true });
    expect(logger.lines).toEqual([]);

    // The ids are written out of order on purpose; sorted, they run "1-first", "m", "z-last".
    const fake = source({
      standings: { 'z-last': { title: 'Z' }, '1-first': { title: 'One' }, m: { title: 'M' } },
    });
    expect((await fetchStandings(fake)).map((l) => l.title)).toEqual(['One', 'M', 'Z']);
  });

  it.each([
    ['no collection at all', {}],
    ['an empty collection', { standings: {} }],
  ])('gives an empty list for %s without logging', async (_, collections) => {
    const s = source(collections);
    expect(await fetchStandings(s)).toEqual([]);
    expect(s.logger.lines).toEqual([]);
  });

  it.each([
    [
      'qualified stored as text',
      { qualified: 'yes' },
      'standings/b-bad.tables[0].teams[0].qualified: expected a boolean, found the text "yes"',
    ],
    [
      'stats that is not a map',
      { stats: 'none' },
      'standings/b-bad.tables[0].teams[0].stats: expected a map, found the text "none"',
    ],
  ])('one document with %s empties the whole list', async (_, badTeam, problem) => {
    // Valid documents stand on both sides of the bad one, showing that neither those decoded
    // earlier nor those after it are kept.
    const s = source({
      standings: {
        'a-good': cup,
        'b-bad': { title: 'Bad', has_standings: true, tables: [{ teams: [badTeam] }] },
        'c-good': cup,
      },
    });
    expect(await fetchStandings(s)).toEqual([]);
    // The logged path leads from the collection and document id down to the field, with list
    // positions counted from 0.
    expect(s.logger.lines).toEqual([failurePrefix + problem]);
  });

  it('a failed read gives an empty list and one log line with the error text', async () => {
    const s = source({ standings: { a: cup } });
    s.documents.failure = new Error('Failed to get documents because the client is offline.');
    expect(await fetchStandings(s)).toEqual([]);
    expect(s.logger.lines).toEqual([
      failurePrefix + 'Failed to get documents because the client is offline.',
    ]);
  });

  it('gives up on a silent server once the loaders’ time limit has passed', async () => {
    // Must come before the fetch, so that the time limit's timer is set on the fake clock.
    vi.useFakeTimers();
    const s = source({ standings: { a: cup } });
    s.documents.hang = true;
    let result: unknown;
    // Not awaited, because the promise cannot settle until the clock is moved below.
    void fetchStandings(s).then((leagues) => (result = leagues));
    // One millisecond short of the limit the call is still pending; the next one ends it. The
    // async form also lets promise callbacks run, so `result` is filled in before the check.
    await vi.advanceTimersByTimeAsync(loaderTimeLimitMs - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual([]);
    expect(s.logger.lines).toEqual([failurePrefix + `standings: no answer within ${loaderTimeLimitMs} ms`]);
  });
});
