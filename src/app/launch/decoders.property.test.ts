/*
 * Feeds random settings documents through the two stages the launch gate uses. The loaders are
 * given a backend that answers with a document, nothing or a failure, and must resolve in each
 * case. The field readers are then tested one at a time against the rule for their field, where a
 * value of the wrong type must throw. Together they show the split: loaders pass data through
 * unchecked, readers judge it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyFailure,
  boolean,
  documentOf,
  integer,
  optionalText,
  text,
  type FieldRule,
} from '../../catalogue/document-arbitraries.js';
import { DecodeError, Place } from '../../catalogue/fields.js';
import type { DocumentMap, Documents } from '../../platform/documents/documents.js';
import { RecordingLogger } from '../../platform/logger.js';
import {
  defaultMaintenanceMessage,
  fetchMaintenanceStatus,
  fetchVersionInfo,
  readIsMaintenance,
  readLatestVersionCode,
  readMaintenanceMessage,
  readUpdateUrl,
} from './settings-documents.js';

type Answer =
  { kind: 'document'; data: DocumentMap } | { kind: 'missing' } | { kind: 'failure'; reason: unknown };

/**
 * Values are any JSON, so fields often have the wrong type, and 'other' is a key none of the
 * readers looks at. Both must come out of the loaders unchanged.
 */
const answer: fc.Arbitrary<Answer> = fc.oneof(
  fc
    .dictionary(
      fc.constantFrom('is_maintenance', 'message', 'latest_version_code', 'update_url', 'other'),
      fc.jsonValue(),
      { maxKeys: 4 },
    )
    .map((data) => ({ kind: 'document' as const, data: data as DocumentMap })),
  fc.constant({ kind: 'missing' as const }),
  anyFailure.map((reason) => ({ kind: 'failure' as const, reason })),
);

function backend(a: Answer): Documents {
  return {
    // Rejects so that a loader reading the whole collection would end in its fallback and fail the
    // comparison with the document.
    getCollection: () => Promise.reject(new Error('not read by this loader')),
    getDocument: (_collection, id) =>
      a.kind === 'failure'
        ? Promise.reject(a.reason)
        : Promise.resolve(a.kind === 'missing' ? null : { id, data: a.data }),
  };
}

/** Each reader of the launch gate on its own field: the value, its default, or a thrown problem. */
const readers: Array<[string, FieldRule<unknown>, (doc: DocumentMap, place: Place) => unknown]> = [
  ['is_maintenance', boolean(false) as FieldRule<unknown>, readIsMaintenance],
  ['message', text(defaultMaintenanceMessage) as FieldRule<unknown>, readMaintenanceMessage],
  ['latest_version_code', integer(0) as FieldRule<unknown>, readLatestVersionCode],
  ['update_url', optionalText as FieldRule<unknown>, readUpdateUrl],
];

describe('settings documents of random content', () => {
  it('the two readers never fail: the document, else their fallback, with one log line on a failed read', async () => {
    // The property is asynchronous, so without this await the test would end before its runs and
    // miss their failures.
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        // A new logger for each run, since the lines are compared as a whole.
        const logger = new RecordingLogger();
        const maintenance = await fetchMaintenanceStatus({ documents: backend(a), logger });
        const version = await fetchVersionInfo({ documents: backend(a), logger });
        if (a.kind === 'document') {
          expect(maintenance).toEqual(a.data);
          expect(version).toEqual(a.data);
          expect(logger.lines).toEqual([]);
        } else {
          // A missing document and a failed read give the same fallbacks; only the failure is
          // logged.
          expect(maintenance).toEqual({ is_maintenance: false, message: '' });
          expect(version).toEqual({});
          // The reason is random, so just the fixed start of each line is checked.
          expect(logger.lines).toEqual(
            a.kind === 'failure'
              ? [
                  expect.stringMatching(/^Error fetching maintenance status from Firebase: /),
                  expect.stringMatching(/^Error fetching version info from Firebase: /),
                ]
              : [],
          );
        }
      }),
      { numRuns: 150 },
    );
  });

  it.each(readers)(
    '%s: its value, its default when absent or null, a problem when of another type',
    (key, rule, read) => {
      // Nothing here is asynchronous: `fc.assert` throws directly when a run fails.
      fc.assert(
        fc.property(documentOf({ [key]: rule }), ({ doc, expected }) => {
          const place = new Place('settings');
          // `expected.ok` tells whether the generated field obeys its rule; absent and null fields
          // count as valid and expect the default.
          if (expected.ok) expect(read(doc as DocumentMap, place)).toEqual(expected.value[key]);
          else expect(() => read(doc as DocumentMap, place)).toThrow(DecodeError);
        }),
        { numRuns: 150 },
      );
    },
  );
});
