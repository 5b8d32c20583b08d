/*
 * Feeds randomly generated documents and random read failures through `fetchStandings` and
 * compares the outcome with what the field rules predict. The rules are built from the inside out,
 * from statistic to team, group and competition, and each sample carries both a document and its
 * expected decoding. A run therefore has two outcomes: every document decodes and nothing is
 * logged, or the result is an empty list with one log line.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyFailure,
  boolean,
  documentOf,
  kinds,
  mapList,
  mapOf,
  others,
  text,
  type FieldRule,
  type Sample,
} from '../catalogue/document-arbitraries.js';
import type { DocumentMap, Documents } from '../platform/documents/documents.js';
import { RecordingLogger } from '../platform/logger.js';
import { fetchStandings } from './fetchStandings.js';

/** A statistic: a number, a text or a boolean, shown as text. */
const stat = (fallback: string): FieldRule<string> => ({
  good: fc.oneof(kinds.text, kinds.integer, kinds.fraction, kinds.boolean),
  // A number or boolean becomes its text, so 3 is expected as "3" and true as "true".
  decode: (v) => ({ ok: true, value: String(v) }),
  bad: others('timestamp', 'foreign', 'map', 'list'),
  fallback,
});

/**
 * Serves twice: each entry is the fallback of its own statistic, and the whole object is handed to
 * the `stats` map rule. Goals differ from the rest, with "0:0".
 */
const statDefaults = {
  played: '0',
  won: '0',
  draw: '0',
  lost: '0',
  goals: '0:0',
  goal_diff: '0',
  points: '0',
};
const stats = documentOf(Object.fromEntries(Object.entries(statDefaults).map(([k, v]) => [k, stat(v)])));
const team = documentOf({
  rank: stat(''),
  team_name: text('Unknown'),
  team_logo: text(''),
  qualified: boolean(false),
  stats: mapOf(stats, statDefaults),
});
const group = documentOf({ group_name: text(''), teams: mapList(team, []) });
const league = documentOf({
  title: text('Unknown League'),
  logo: text(''),
  has_standings: boolean(false),
  tables: mapList(group, []),
});

/**
 * The reason is wrapped in an object so that a rejection with undefined or another falsy value
 * still counts as a failure.
 */
function backend(docs: Array<Record<string, unknown>>, failure?: { reason: unknown }): Documents {
  return {
    getCollection: () =>
      failure
        ? Promise.reject(failure.reason)
        : Promise.resolve(docs.map((data, i) => ({ id: `s${i}`, data: data as DocumentMap }))),
    getDocument: () => Promise.reject(new Error('not read by this loader')),
  };
}

/**
 * The JSON round trip reduces record instances to plain data, so both sides compare by field
 * values.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;
const failureLine = /^❌ Error fetching standings from Firebase: /u;

describe('standings decoding of random documents', () => {
  it('every field is its value (as text for statistics) or its default; one wrong type empties the list', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(league, { maxLength: 3 }), async (samples: Array<Sample<unknown>>) => {
        const logger = new RecordingLogger();
        const result = await fetchStandings({ documents: backend(samples.map((s) => s.doc)), logger });
        // An empty array of samples also takes this branch, expecting an empty list with no log
        // line.
        if (samples.every((s) => s.expected.ok)) {
          expect(plain(result)).toEqual(plain(samples.map((s) => (s.expected.ok ? s.expected.value : null))));
          expect(logger.lines).toEqual([]);
        } else {
          expect(result).toEqual([]);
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
        // A new logger for each run, since lines kept from earlier runs would break the count of
        // one.
        const logger = new RecordingLogger();
        expect(await fetchStandings({ documents: backend([], { reason }), logger })).toEqual([]);
        expect(logger.lines).toHaveLength(1);
        expect(logger.lines[0]).toMatch(failureLine);
      }),
      { numRuns: 100 },
    );
  });
});
