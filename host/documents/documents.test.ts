/*
 * Runs the document service for real: it starts a host over a temporary data directory and reads
 * it back through the Firestore Lite SDK. Raw HTTP requests take over where a test needs the
 * status, the headers or the exact wire form, which the SDK hides. The fixture files are written
 * before the host starts; later tests add files under names of their own, so they don't disturb
 * the fixtures. The host, the directories, the captured log lines and the list of SDK apps are
 * shared by the whole suite and torn down once at the end.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Timestamp,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  limitToLast,
  orderBy,
  query,
  setLogLevel,
  where,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../start-host.js';
import type { HostServer } from '../server/types.js';

const projectId = 'vorlix-test';
const databasePath = `/v1/projects/${projectId}/databases/(default)/documents`;

/**
 * Each key becomes a file `<key>.json` and so a collection id; below it come document ids and
 * their fields. In `ranked`, `b` is listed before `a` with the same rank, so a result in file
 * order would fail the tie tests, and `d` has no rank at all.
 */
const fixtures: Record<string, unknown> = {
  ranked: { b: { rank: 2 }, a: { rank: 2 }, c: { rank: 1 }, d: { other: true }, e: { rank: 3 } },
  // One value of each kind, named so that an id order differs from the value order.
  mixed: {
    map: { v: { k: 1 } },
    arr: { v: [1] },
    emoji: { v: '😀' },
    wide: { v: '～' },
    lower: { v: 'a' },
    upper: { v: 'B' },
    time: { v: { $timestamp: '2026-12-19T18:00:00Z' } },
    timeEarly: { v: { $timestamp: '2026-12-19T19:00:00+02:00' } },
    int3: { v: 3 },
    dbl3: { v: { $double: 3 } },
    dbl: { v: { $double: 2.5 } },
    int: { v: -5 },
    yes: { v: true },
    no: { v: false },
    nul: { v: null },
  },
  values: {
    all: {
      count: 7,
      ratio: 2.5,
      whole: { $double: 3 },
      text: 'قناة',
      live: true,
      score: null,
      kickOff: { $timestamp: '2026-12-19T18:00:00Z' },
      precise: { $timestamp: '2026-12-19T20:00:00.123456789+02:00' },
      nested: { teams: [{ name: 'A', goals: [1, 2] }, [true, null]], empty: {}, none: [] },
      logo: { $local: '/media/logos/a.png' },
    },
  },
};

// Ascending value order across kinds: null, booleans, numbers, timestamps, strings (by UTF-8 bytes), arrays, maps.
const mixedAscending = [
  'nul',
  'no',
  'yes',
  'int',
  'dbl',
  'dbl3',
  'int3',
  'timeEarly',
  'time',
  'upper',
  'lower',
  'wide',
  'emoji',
  'arr',
  'map',
];

/**
 * Written one level above the data directory, exactly where a collection id of `../secret` would
 * lead if it were joined to the path. The refusal tests search the answers for this text.
 */
const secret = { leaked: { text: 'outside the data directory' } };

/**
 * The body stays text, so a test can parse it or search it for something that must not appear.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

describe('local document service through the Firestore Lite SDK', () => {
  let host: HostServer;
  let dir: string;
  let dataDir: string;
  const logLines: string[] = [];
  const apps: FirebaseApp[] = [];

  // The order matters: the directories and fixture files exist before the host starts, and `dir`
  // is set first because the other paths hang from it.
  beforeAll(async () => {
    // Many tests provoke rejected reads on purpose; without this the SDK would print its own
    // messages for them.
    setLogLevel('silent');
    dir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-documents-'));
    dataDir = path.join(dir, 'data');
    await mkdir(dataDir);
    await mkdir(path.join(dir, 'app'));
    await writeFile(path.join(dir, 'secret.json'), JSON.stringify(secret));
    // `secret.json` above is written to `dir`, these files to `dataDir`, so only these are
    // collections.
    for (const [name, content] of Object.entries(fixtures)) {
      await writeFile(path.join(dataDir, `${name}.json`), JSON.stringify(content));
    }
    // Port 0 lets the system pick a free port, so parallel runs don't collide. Tests must take the
    // real one from `host.identity.port`.
    host = await startHost({
      port: 0,
      dataDir,
      appDir: path.join(dir, 'app'),
      userDataDir: path.join(dir, 'user'),
      // Lines pile up over the whole suite, so a test that counts them has to filter for its own
      // file name first.
      log: (line) => logLines.push(line),
    });
  });

  // Clients go first, then the host, and the directory last, once nothing serves from it any more.
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    // The host is undefined when setup failed before it started; the optional call lets the
    // directory still be removed.
    await host?.close();
    await rm(dir, { recursive: true, force: true });
  });

  /** A fresh app per call: the SDK caches instances by name. */
  function firestore(apiKey = host.identity.token): Firestore {
    // The list's length serves as the name suffix, and the push below makes it grow, so names
    // never repeat. The host token is passed as the API key; a test hands in another string to be
    // refused.
    const app = initializeApp({ apiKey, projectId }, `documents-test-${apps.length}`);
    apps.push(app);
    const db = getFirestore(app);
    // Has to come before the first read, because the SDK fixes its connection settings at first
    // use.
    connectFirestoreEmulator(db, '127.0.0.1', host.identity.port);
    return db;
  }

  // Keeps the order of the answer, so comparing with an array checks the sorting as well as the
  // selection.
  async function ids(collectionId: string, ...constraints: QueryConstraint[]): Promise<string[]> {
    const snapshot = await getDocs(query(collection(firestore(), collectionId), ...constraints));
    return snapshot.docs.map((d) => d.id);
  }

  // Sends a request without the SDK, with the host's token in the query string. The method can be
  // changed so that the preflight test can send OPTIONS through the same helper.
  function post(
    pathname: string,
    body: unknown,
    headers: Record<string, string> = {},
    method = 'POST',
  ): Promise<Answer> {
    const key = encodeURIComponent(host.identity.token);
    return new Promise((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: host.identity.port, method, path: `${pathname}?key=${key}`, headers },
        (res) => {
          let text = '';
          // Lets the stream decode UTF-8, so a character split between two chunks still arrives
          // whole.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
        },
      );
      req.on('error', reject);
      // Only a POST carries a body; for other methods the `body` argument is ignored.
      req.end(method === 'POST' ? JSON.stringify(body) : undefined);
    });
  }

  // A string is written as it stands, which is how a test gets broken JSON onto the disk; anything
  // else is serialised.
  async function writeData(name: string, content: unknown): Promise<void> {
    await writeFile(
      path.join(dataDir, name),
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  }

  // Ranks are c 1, a 2, b 2, e 3. Descending gives e, then the tie as b before a, then c. For
  // `limitToLast(1)` the SDK asks for the reversed order with a limit of 1 and turns the result
  // round again, which leaves e.
  it.each<[string, QueryConstraint[], string[]]>([
    ['ascending: ties by id, documents lacking the field left out', [orderBy('rank')], ['c', 'a', 'b', 'e']],
    [
      'descending: the trailing __name__ order runs the ties backwards too',
      [orderBy('rank', 'desc')],
      ['e', 'b', 'a', 'c'],
    ],
    ['no order: every document by id', [], ['a', 'b', 'c', 'd', 'e']],
    ['limit', [orderBy('rank'), limit(2)], ['c', 'a']],
    ['limitToLast', [orderBy('rank'), limitToLast(1)], ['e']],
    ['equality filter', [where('rank', '==', 2)], ['a', 'b']],
    ['range filter', [where('rank', '>', 1)], ['a', 'b', 'e']],
    ['inequality filter leaves out documents lacking the field', [where('rank', '!=', 2)], ['c', 'e']],
  ])('query %s', async (_, constraints, expected) => {
    expect(await ids('ranked', ...constraints)).toEqual(expected);
  });

  // Some neighbours in the list would swap under a simpler comparison. `timeEarly` reads 19:00 but
  // is 17:00 UTC, before `time` at 18:00. The emoji starts with byte F0 and the wide tilde with
  // EF, so the emoji comes later, although JavaScript's own string comparison puts it first.
  // `dbl3` and `int3` hold the same number, so their ids decide.
  it.each([
    ['asc', mixedAscending],
    ['desc', [...mixedAscending].reverse()],
  ] as const)('orders values of every kind the way Firestore does (%s)', async (direction, expected) => {
    expect(await ids('mixed', orderBy('v', direction))).toEqual(expected);
  });

  // `precise` is written as 20:00 at +02:00 and must come back as 18:00 UTC with all nine
  // fractional digits. `whole` returns as a plain 3, since the SDK shows no difference between
  // integers and doubles; the wire test that follows does.
  it('round-trips every value kind and expands $local to the host’s own port', async () => {
    const snapshot = await getDoc(doc(firestore(), 'values', 'all'));
    expect(snapshot.data()).toEqual({
      count: 7,
      ratio: 2.5,
      whole: 3,
      text: 'قناة',
      live: true,
      score: null,
      kickOff: Timestamp.fromDate(new Date('2026-12-19T18:00:00Z')),
      precise: new Timestamp(Date.parse('2026-12-19T18:00:00Z') / 1000, 123456789),
      nested: { teams: [{ name: 'A', goals: [1, 2] }, [true, null]], empty: {}, none: [] },
      logo: `http://127.0.0.1:${host.identity.port}/media/logos/a.png`,
    });
  });

  // Integers travel as strings and doubles as numbers, so 7 becomes "7" while the double 3 stays
  // 3.
  it.each([
    ['count', 'integerValue', '7'],
    ['ratio', 'doubleValue', 2.5],
    ['whole', 'doubleValue', 3],
    ['kickOff', 'timestampValue', '2026-12-19T18:00:00Z'],
    ['precise', 'timestampValue', '2026-12-19T18:00:00.123456789Z'],
  ])('sends %s on the wire as %s', async (field, kind, wire) => {
    // Document names start at "projects/", so the slice drops the four characters "/v1/" from the
    // URL path.
    const answer = await post(`${databasePath}:batchGet`, {
      documents: [`${databasePath.slice(4)}/values/all`],
    });
    const [entry] = JSON.parse(answer.body) as Array<{
      found: { fields: Record<string, Record<string, unknown>> };
    }>;
    // Equality on the whole object also proves that the value has no second kind beside the
    // expected one.
    expect(entry.found.fields[field]).toEqual({ [kind]: wire });
  });

  // Absence is an ordinary answer, not an error: the SDK must resolve with a missing document or
  // an empty list. The last two cases cover paths below a document, where the service holds
  // nothing.
  it.each<[string, (db: Firestore) => Promise<unknown>, unknown]>([
    ['a missing document', async (db) => (await getDoc(doc(db, 'ranked', 'zzz'))).exists(), false],
    ['a missing collection', async (db) => (await getDocs(collection(db, 'nothing'))).size, 0],
    [
      'a collection below a document',
      async (db) => (await getDocs(collection(db, 'ranked', 'a', 'sub'))).size,
      0,
    ],
    [
      'a document below a document',
      async (db) => (await getDoc(doc(db, 'ranked', 'a', 'sub', 'x'))).exists(),
      false,
    ],
  ])('answers %s as absent', async (_, read, expected) => {
    expect(await read(firestore())).toEqual(expected);
  });

  // Each row gives a file name, its raw content and a piece of the message that must reach both
  // the SDK and the log.
  it.each([
    ['not JSON', 'broken.json', '{"a": ', 'not valid JSON'],
    ['a top level that is a list', 'list.json', '[{"a": 1}]', 'top level'],
    ['a document that is not an object', 'scalar.json', '{"a": 3}', 'document "a"'],
    ['a document id with a slash', 'slash.json', '{"x/y": {}}', 'document id "x/y"'],
    ['a document id with ..', 'dots.json', '{"..": {}}', 'document id ".."'],
    ['a bad $timestamp', 'when.json', '{"a": {"t": {"$timestamp": "tomorrow"}}}', '$timestamp'],
    [
      'a misspelt tag',
      'tag.json',
      '{"a": {"t": {"$timestmap": "2026-01-01T00:00:00Z"}}}',
      'unknown tag $timestmap',
    ],
  ])(
    'refuses a data file with %s, logs it once and keeps serving the others',
    async (_, file, content, problem) => {
      await writeData(file, content);
      const collectionId = path.basename(file, '.json');
      const db = firestore();
      // A query and a get both hit the bad file and both must fail, yet only one log line may
      // result. That is why the count is taken after the two reads.
      await expect(getDocs(collection(db, collectionId))).rejects.toThrow(`data file ${file} refused`);
      await expect(getDoc(doc(db, collectionId, 'a'))).rejects.toThrow(problem);
      // A bad file must not affect its neighbours: `ranked` still returns its five documents.
      expect(await ids('ranked')).toHaveLength(5);
      const logged = logLines.filter((line) => line.includes(file));
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain(path.join(dataDir, file));
      expect(logged[0]).toContain(problem);
    },
  );

  // "first", "other" and "fixed" have equal lengths, so the file size doesn't change between those
  // versions and a change check by size alone would fail here. The broken step shows that a
  // failure isn't kept either: the next good version is served.
  it('reads a data file again once it has changed', async () => {
    const db = firestore();
    // A function, so that each call performs a new read through the same SDK instance.
    const channel = () => getDoc(doc(db, 'live', 'one')).then((s) => s.get('name') as unknown);
    await writeData('live.json', { one: { name: 'first' } });
    expect(await channel()).toBe('first');
    await writeData('live.json', { one: { name: 'other' } });
    expect(await channel()).toBe('other');
    await writeData('live.json', '{');
    await expect(channel()).rejects.toThrow('live.json');
    await writeData('live.json', { one: { name: 'fixed' } });
    expect(await channel()).toBe('fixed');
  });

  // The cases try different ways in: a collection id in the body, an encoded slash in the URL, a
  // `..` segment inside a document name, and a name outside the database root.
  it.each([
    ['a query on ../secret', ':runQuery', { structuredQuery: { from: [{ collectionId: '../secret' }] } }],
    [
      'a query on an encoded parent',
      '/..%2Fsecret/x:runQuery',
      { structuredQuery: { from: [{ collectionId: 'leaked' }] } },
    ],
    ['a get in collection ..', ':batchGet', { documents: [`${databasePath.slice(4)}/../secret`] }],
    ['a get of an absolute name', ':batchGet', { documents: ['/etc/passwd'] }],
  ])('refuses %s without reading outside the data directory', async (_, suffix, body) => {
    const answer = await post(databasePath + suffix, body);
    // The range of 400 to 499 shows that the request itself was refused, not that a file read was
    // tried and failed with 500.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(JSON.parse(answer.body)).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
    expect(answer.body).not.toContain(secret.leaked.text);
  });

  it('refuses a wrong token', async () => {
    await expect(getDocs(collection(firestore('not-the-token'), 'ranked'))).rejects.toThrow();
    // `post` would add the valid token, so this request is built by hand with a wrong one.
    const answer = await new Promise<number>((resolve, reject) => {
      http
        .request({
          host: '127.0.0.1',
          port: host.identity.port,
          method: 'POST',
          path: `${databasePath}:runQuery?key=wrong`,
        })
        .on('response', (res) => {
          // Discards the body; an unread response would keep its socket busy.
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on('error', reject)
        .end('{}');
    });
    expect(answer).toBe(401);
  });

  // A browser hides a response without CORS headers from the page, so they must be on error
  // answers too, or the app would never see the message.
  it('answers a browser’s preflight and its errors with CORS headers for the host’s origin', async () => {
    const origin = host.identity.origins[1];
    const preflight = await post(
      `${databasePath}:runQuery`,
      undefined,
      {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-goog-api-client',
      },
      'OPTIONS',
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(preflight.headers['access-control-allow-headers']).toContain('x-goog-api-client');
    // Not valid JSON, so reading this collection fails inside the host and gives a 500 to check
    // the headers on.
    await writeData('cors.json', 'nope');
    const failed = await post(
      `${databasePath}:runQuery`,
      { structuredQuery: { from: [{ collectionId: 'cors' }] } },
      { Origin: origin },
    );
    expect(failed.status).toBe(500);
    expect(failed.headers['access-control-allow-origin']).toBe(origin);
    expect(JSON.parse(failed.body)).toMatchObject({ error: { code: 500, status: 'INTERNAL' } });
  });
});
