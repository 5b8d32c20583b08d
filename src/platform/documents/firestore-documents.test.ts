/*
 * Runs the Firestore-backed reader against a real device host on the local machine and holds its
 * answers against the in-memory fake, so that tests relying on the fake rest on the same
 * behaviour. One data set is written to a temporary directory as JSON files, one per collection,
 * which the host serves; the fake gets the same documents as values. The host, the Firebase app
 * and the directory are shared by the tests of the first group and released after them. A second
 * group checks the value helpers without a host.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { deleteApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../../../host/start-host.js';
import type { HostServer } from '../../../host/server/types.js';
import { DocumentTimestamp, ForeignDocumentValue, isDocumentMap, type Documents } from './documents.js';
import { FakeDocuments } from './fake-documents.js';
import { initFirebase, type FirebaseServices } from './firebase.js';
import { FirestoreDocuments } from './firestore-documents.js';

/**
 * Sports and arabic share orderId 2 to exercise the tie-break, and kids lacks the field so that an
 * ordered read must leave it out. The match holds one field for each value kind compared below;
 * `$timestamp` and `$double` mark values that plain JSON cannot tell from a string or an integer.
 */
const data = {
  categories: {
    sports: { orderId: 2, name: 'Sports' },
    news: { orderId: 1, name: 'News' },
    kids: { name: 'Kids, not ordered' },
    arabic: { orderId: 2, name: 'Arabic' },
  },
  matches: {
    final: {
      startTime: 1766167200000,
      kickOff: { $timestamp: '2026-12-19T18:00:00.123Z' },
      ratio: 2.5,
      whole: { $double: 3 },
      live: false,
      score: null,
      teams: { home: { name: 'A' }, away: { name: 'B' } },
      servers: [{ Main: 'http://a.example/live.m3u8' }, [true, null]],
    },
  },
};

/** The same collections as the fake holds them, so one table checks both against each other. */
const fake = new FakeDocuments({
  categories: data.categories,
  matches: {
    final: {
      ...data.matches.final,
      kickOff: DocumentTimestamp.fromMillis(Date.parse('2026-12-19T18:00:00.123Z')),
      whole: 3,
    },
  },
});

describe('documents read through the Firebase Lite SDK from the device host', () => {
  let dir: string;
  let host: HostServer;
  let services: FirebaseServices;
  let real: Documents;

  // The steps depend on each other: the files are written before the host starts on their
  // directory, and the client needs the port and launch token that only the running host can give.
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-documents-'));
    for (const [name, documents] of Object.entries(data)) {
      await writeFile(path.join(dir, `${name}.json`), JSON.stringify(documents));
    }
    // Port 0 lets the system pick a free port, which is read back from the host's identity.
    host = await startHost({ port: 0, dataDir: dir, appDir: dir, userDataDir: dir, log: () => {} });
    services = await initFirebase({
      config: null,
      host: { origin: `http://127.0.0.1:${host.identity.port}`, token: host.identity.token },
      appName: 'documents-port-test',
    });
    real = new FirestoreDocuments(() => services.firestore);
  });

  // Teardown goes in reverse: the client first, then the host it talks to, then the directory the
  // host was given.
  afterAll(async () => {
    await deleteApp(services.app);
    await host.close();
    await rm(dir, { recursive: true, force: true });
  });

  const ids = (docs: Array<{ id: string }>) => docs.map((d) => d.id);

  // Ascending, news (1) comes first and the tie at 2 gives arabic before sports. Descending flips
  // the tie as well, so the result is the exact reverse; kids appears only in the unordered read.
  it.each([
    [
      'ordered, without the documents that lack the field, ties by id',
      'orderId',
      ['news', 'arabic', 'sports'],
    ],
    [
      'descending, ties by id descending',
      { field: 'orderId', direction: 'desc' as const },
      ['sports', 'arabic', 'news'],
    ],
    ['unordered, by id', undefined, ['arabic', 'kids', 'news', 'sports']],
  ])('a collection %s, the same from the fake', async (_, orderBy, expected) => {
    expect(ids(await real.getCollection('categories', orderBy))).toEqual(expected);
    expect(ids(await fake.getCollection('categories', orderBy))).toEqual(expected);
  });

  it('a missing document or collection', async () => {
    expect(await real.getDocument('categories', 'weather')).toBeNull();
    expect(await real.getCollection('weather')).toEqual([]);
  });

  it('keeps every value kind, with timestamps apart from numbers and maps', async () => {
    const match = await real.getDocument('matches', 'final');
    // Compares the whole document with the fake's, so a value kind that the two convert
    // differently fails here even if no line below names it.
    expect(match).toEqual(await fake.getDocument('matches', 'final'));
    const values = match!.data;
    expect(values.kickOff).toBeInstanceOf(DocumentTimestamp);
    expect((values.kickOff as DocumentTimestamp).toMillis()).toBe(Date.parse('2026-12-19T18:00:00.123Z'));
    expect(isDocumentMap(values.kickOff)).toBe(false);
    expect(isDocumentMap(values.teams)).toBe(true);
    expect(values).toMatchObject({
      startTime: 1766167200000,
      ratio: 2.5,
      whole: 3,
      live: false,
      score: null,
    });
    expect(values.servers).toEqual([{ Main: 'http://a.example/live.m3u8' }, [true, null]]);
  });

  it('is refused by the host without its launch token', async () => {
    // The app needs a name of its own, because Firebase refuses a second app under a name in use
    // with a different configuration, and the api key differs here.
    const stranger = await initFirebase({
      config: null,
      host: { origin: `http://127.0.0.1:${host.identity.port}`, token: 'guessed' },
      appName: 'documents-port-stranger',
    });
    try {
      await expect(
        new FirestoreDocuments(() => stranger.firestore).getCollection('categories'),
      ).rejects.toThrow();
    } finally {
      // Runs even when the expectation fails, so the extra app does not outlive this test.
      await deleteApp(stranger.app);
    }
  });
});

describe('document values', () => {
  it.each([
    ['a plain object', { a: 1 }, true],
    ['an object without prototype', Object.create(null) as object, true],
    ['a timestamp', new DocumentTimestamp(1, 0), false],
    ['a geo point', new ForeignDocumentValue('geopoint'), false],
    ['an array', [1], false],
    ['null', null, false],
  ])('%s is a map: %s', (_, value, expected) => {
    expect(isDocumentMap(value)).toBe(expected);
  });

  // Negative times matter because the seconds are rounded down: -1500 becomes -2 seconds and
  // 500,000,000 nanoseconds, which gives -2000 + 500 = -1500 again.
  it('timestamps keep their millisecond across the split into seconds and nanoseconds', () => {
    for (const ms of [0, 1, -1, 1766167200123, -1500])
      expect(DocumentTimestamp.fromMillis(ms).toMillis()).toBe(ms);
  });
});
