/*
 * Feeds randomly generated match documents, and randomly generated read failures, through
 * `fetchMatches` and checks the result together with the log. Each sample pairs a raw document
 * with the outcome expected of it, so the test needs no decoding rules of its own. A stub backend
 * serves the documents or rejects. The two properties keep apart a feed that was read but could
 * not be decoded and a read that itself failed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyFailure,
  boolean,
  documentOf,
  integer,
  mapList,
  optionalText,
  serverSample,
  text,
  type Sample,
} from '../catalogue/document-arbitraries.js';
import { defaultUserAgent } from '../catalogue/records.js';
import type { DocumentMap, Documents } from '../platform/documents/documents.js';
import { RecordingLogger } from '../platform/logger.js';
import { fetchMatches } from './fetchMatches.js';

/**
 * The argument of each field generator is the default expected when the document gives no value.
 */
const match = documentOf({
  team1Name: text('Team 1'),
  team1Logo: text(''),
  team2Name: text('Team 2'),
  team2Logo: text(''),
  status: text('Soon'),
  league: text('Unknown League'),
  score: optionalText,
  startTime: integer(0),
  isLive: boolean(false),
  channel: optionalText,
  commentator: optionalText,
  // Absent or null: no server list at all, which is not the same as an empty one.
  servers: mapList(serverSample(defaultUserAgent), null),
});

/**
 * The failure is wrapped in an object so that even a reason of `undefined` still makes the read
 * reject.
 */
function backend(docs: Array<Record<string, unknown>>, failure?: { reason: unknown }): Documents {
  return {
    getCollection: () =>
      failure
        ? Promise.reject(failure.reason)
        : Promise.resolve(docs.map((data, i) => ({ id: `m${i}`, data: data as DocumentMap }))),
    getDocument: () => Promise.reject(new Error('not read by this loader')),
  };
}

/**
 * The round trip turns class instances into plain objects, so decoded matches can be compared with
 * the samples' expected values.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;
const failureLine = /^❌ خطأ في جلب المباريات من فايربيس: /u;

describe('match feed decoding of random documents', () => {
  it('every field is its value or its default; one wrong type anywhere empties the feed with one log line', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(match, { maxLength: 4 }), async (samples: Array<Sample<unknown>>) => {
        // A new logger for each run, since the checks count its lines.
        const logger = new RecordingLogger();
        const result = await fetchMatches({ documents: backend(samples.map((s) => s.doc)), logger });
        expect(result.readFailed).toBe(false);
        // Also true for zero samples: an empty feed must give an empty list and no log line.
        if (samples.every((s) => s.expected.ok)) {
          expect(plain(result.value)).toEqual(
            plain(samples.map((s) => (s.expected.ok ? s.expected.value : null))),
          );
          expect(logger.lines).toEqual([]);
        } else {
          // One bad document among four discards the three good ones as well.
          expect(result.value).toEqual([]);
          expect(logger.lines).toHaveLength(1);
          expect(logger.lines[0]).toMatch(failureLine);
        }
      }),
      { numRuns: 250 },
    );
  });

  it('whatever the read fails with, an empty list and one log line', async () => {
    await fc.assert(
      fc.asyncProperty(anyFailure, async (reason) => {
        const logger = new RecordingLogger();
        expect(await fetchMatches({ documents: backend([], { reason }), logger })).toEqual({
          value: [],
          readFailed: true,
        });
        expect(logger.lines).toHaveLength(1);
        expect(logger.lines[0]).toMatch(failureLine);
      }),
      { numRuns: 100 },
    );
  });
});
