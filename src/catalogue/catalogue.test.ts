/*
 * Checks the catalogue loader from stored document to finished records, and its behaviour when the
 * read itself fails. The first group writes documents to a backend opened once for the group,
 * reads them back through fetchCategories and compares the decoded categories, channels and
 * servers. The backend and the logger are shared, so every case writes its own documents first and
 * counts log lines from where they stood. The second group uses fake documents instead, because
 * there the read has to be rejected or left hanging on demand.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openSdkDocuments, type SdkDocuments } from '../../host/testing/sdk-documents.js';
import { FakeDocuments } from '../platform/documents/fake-documents.js';
import { RecordingLogger } from '../platform/logger.js';
import { fetchCategories } from './fetchCategories.js';
import { defaultUserAgent, Server } from './records.js';

/**
 * What a server must carry when its map has no headers or a null one; the short form ends up with
 * the same map.
 */
const defaultHeaders = { 'User-Agent': defaultUserAgent };

/** Each case is one server map, stored in the backend and read back through the SDK. */
const serverCases: Array<[string, Record<string, unknown>, Partial<Server>]> = [
  [
    'one entry: its key is the name, its value the address',
    { Main: 'http://a/live.m3u8' },
    {
      name: 'Main',
      url: 'http://a/live.m3u8',
      drmScheme: null,
      drmLicenseKey: null,
      headers: defaultHeaders,
    },
  ],
  ['one entry keyed url is still the short form', { url: 'http://a/x' }, { name: 'url', url: 'http://a/x' }],
  [
    'empty map: the long form with every default',
    {},
    { name: 'Stream', url: '', drmScheme: null, headers: defaultHeaders },
  ],
  [
    'scheme wins over drm_scheme, license over drm_license_key',
    {
      name: 'S',
      url: 'http://s',
      scheme: 'clearkey',
      drm_scheme: 'widevine',
      license: 'k1',
      drm_license_key: 'k2',
    },
    { name: 'S', drmScheme: 'clearkey', drmLicenseKey: 'k1' },
  ],
  [
    'a null scheme and license fall back to the drm_ keys',
    { name: 'S', scheme: null, drm_scheme: 'widevine', license: null, drm_license_key: 'k2' },
    { drmScheme: 'widevine', drmLicenseKey: 'k2' },
  ],
  ['an empty headers map means no headers at all', { name: 'S', url: 'u', headers: {} }, { headers: {} }],
  [
    'given headers replace the default entirely',
    { name: 'S', url: 'u', headers: { Referer: 'http://r/?a=1,2' } },
    { headers: { Referer: 'http://r/?a=1,2' } },
  ],
  [
    'null fields take the defaults',
    { name: null, url: null, headers: null },
    { name: 'Stream', url: '', headers: defaultHeaders },
  ],
];

/** Each case breaks one value somewhere in an otherwise valid catalogue. */
const malformed: Array<[string, Record<string, unknown>]> = [
  ['a short-form server whose value is a number', { orderId: 1, channels: [{ servers: [{ Main: 7 }] }] }],
  ['a channel name that is a number', { orderId: 1, channels: [{ name: 12 }] }],
  ['a server that is not a map', { orderId: 1, channels: [{ servers: ['http://a'] }] }],
  [
    'a header value that is not text',
    { orderId: 1, channels: [{ servers: [{ name: 'a', url: 'b', headers: { X: 1 } }] }] },
  ],
  ['channels that are not a list', { orderId: 1, channels: { a: 1 } }],
  ['a category logo that is a timestamp', { orderId: 1, logoUrl: { $timestamp: '2026-12-19T18:00:00Z' } }],
  ['a fractional drm licence', { orderId: 1, channels: [{ servers: [{ name: 'a', license: 2.5 }] }] }],
];

describe('catalogue decoding of what the SDK delivers', () => {
  let backend: SdkDocuments;
  // Lines pile up across the cases of this group, so a case that checks logging notes the length
  // beforehand and looks only at what was added.
  const logger = new RecordingLogger();

  beforeAll(async () => {
    backend = await openSdkDocuments({});
  });
  afterAll(() => backend.close());

  // Builds its argument on each call, since `backend` is not assigned until beforeAll has run.
  const load = () => fetchCategories({ documents: backend.documents, logger });

  it.each(serverCases)('server: %s', async (_, server, expected) => {
    // One category with one channel with one server, so the record under test sits at index 0 on
    // every level.
    await backend.write('categories', { c: { orderId: 1, channels: [{ servers: [server] }] } });
    const { value } = await load();
    const decoded = value[0].channels[0].servers[0];
    // Only the fields a case lists are compared, which lets a row name just what it is about.
    expect(decoded).toMatchObject(expected);
    // Holds for default and given headers alike, so nobody holding the record can add or change a
    // header.
    expect(Object.isFrozen(decoded.headers)).toBe(true);
  });

  it('orders categories by orderId, ties by document id, and leaves out those without one', async () => {
    // Written out of order on purpose: b and a tie on 2 and come back as A, B by their ids, and
    // `defaults` comes last with 3. The document without an orderId drops out in the ordered read,
    // before any decoding.
    await backend.write('categories', {
      b: { orderId: 2, name: 'B' },
      a: { orderId: 2, name: 'A' },
      first: { orderId: 1, name: 'First' },
      unordered: { name: 'Never shown' },
      defaults: { orderId: 3 },
    });
    const { value, readFailed } = await load();
    expect(value.map((c) => c.name)).toEqual(['First', 'A', 'B', 'Unknown']);
    expect(value[3]).toMatchObject({ logoUrl: '', channels: [] });
    expect(readFailed).toBe(false);
  });

  it('keeps channels without servers and a channel listed twice as two records', async () => {
    // Has no headers of its own, so each decoded copy must get a default map.
    const shared = { name: 'Shared', servers: [{ Main: 'http://a' }] };
    await backend.write('categories', {
      one: { orderId: 1, channels: [shared, {}] },
      two: { orderId: 2, channels: [shared] },
    });
    const { value } = await load();
    expect(value[0].channels[1]).toMatchObject({ name: 'No Name', logoUrl: '', servers: [] });
    expect(value[0].channels[0]).toEqual(value[1].channels[0]);
    // Equal content but separate objects: a channel listed under two categories is decoded once
    // per listing, so identity can't be used to recognise it.
    expect(value[0].channels[0]).not.toBe(value[1].channels[0]);
    expect(value[0].channels[0].servers[0].headers).not.toBe(value[1].channels[0].servers[0].headers);
  });

  it.each(malformed)('%s empties the whole catalogue with one log line', async (_, broken) => {
    // The valid category sorts first with orderId 0 and is still lost, because one throw while
    // decoding abandons the whole list.
    await backend.write('categories', { good: { orderId: 0, name: 'Good', channels: [] }, broken });
    const before = logger.lines.length;
    const result = await load();
    // readFailed stays false: the documents did arrive, so reading them again would not help.
    expect(result).toEqual({ value: [], readFailed: false });
    expect(logger.lines.slice(before)).toHaveLength(1);
    expect(logger.lines.at(-1)).toMatch(/^❌ خطأ: /);
  });

  it('an empty collection is an empty catalogue without a log line', async () => {
    // The collection does hold a document, but without an orderId the ordered read returns
    // nothing, and decoding no documents is a success.
    await backend.write('categories', { unordered: { name: 'x' } });
    const before = logger.lines.length;
    expect(await load()).toEqual({ value: [], readFailed: false });
    expect(logger.lines.length).toBe(before);
  });
});

describe('catalogue read failures', () => {
  it('a failed read logs once and says the read failed', async () => {
    const documents = new FakeDocuments();
    documents.failure = new Error('unavailable');
    const logger = new RecordingLogger();
    expect(await fetchCategories({ documents, logger })).toEqual({ value: [], readFailed: true });
    // The text after the prefix is the error's own message, unchanged.
    expect(logger.lines).toEqual(['❌ خطأ: unavailable']);
  });

  it('a read that never answers ends at the time limit', async () => {
    // Must come before the fetch, so that the time limit is set on the fake clock; otherwise the
    // case would wait in real time.
    vi.useFakeTimers();
    try {
      const documents = new FakeDocuments();
      documents.hang = true;
      const logger = new RecordingLogger();
      // Not awaited yet: the promise settles only after the clock has been moved forward below.
      const pending = fetchCategories({ documents, logger });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await pending).toEqual({ value: [], readFailed: true });
      // The collection name in the message is the label fetchCategories hands to the time limit.
      expect(logger.lines).toEqual(['❌ خطأ: categories: no answer within 10000 ms']);
    } finally {
      // In a finally, so a failed expectation can't leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
