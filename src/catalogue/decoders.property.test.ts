/*
 * Runs the decoders on random documents that carry their own expected outcome, either a value or a
 * failure. The server generator is nested in a channel rule and that in a category rule, so one
 * bad value deep down marks the whole sample as failing. The properties then compare
 * Server.fromJson alone, and fetchCategories over a stub backend, with those expectations; the
 * last one varies only the reason a read is rejected with.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Documents, DocumentMap } from '../platform/documents/documents.js';
import { RecordingLogger } from '../platform/logger.js';
import { anyFailure, documentOf, mapList, serverSample, text, type Sample } from './document-arbitraries.js';
import { fetchCategories } from './fetchCategories.js';
import { defaultUserAgent, Server } from './records.js';

/**
 * Given the same User-Agent constant the decoder uses, so the expected default headers match it.
 */
const server = serverSample(defaultUserAgent);
const channel = documentOf({ name: text('No Name'), logoUrl: text(''), servers: mapList(server, []) });
const category = documentOf({ name: text('Unknown'), logoUrl: text(''), channels: mapList(channel, []) });

/** A backend that answers the ordered read with these documents, or fails with `failure`. */
function backend(docs: Array<Record<string, unknown>>, failure?: { reason: unknown }): Documents {
  // The failure is wrapped in an object so that a reason of undefined or null still counts as one.
  // Documents come back in the order given, numbered c0, c1 and so on.
  return {
    getCollection: () =>
      failure
        ? Promise.reject(failure.reason)
        : Promise.resolve(
            docs.map((data, i) => ({ id: `c${i}`, data: { orderId: i, ...data } as DocumentMap })),
          ),
    getDocument: () => Promise.reject(new Error('not read by this loader')),
  };
}

/**
 * Reduces records and expected values alike to bare JSON data, so that only content is compared
 * and not classes.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

describe('catalogue decoding of random documents', () => {
  it('Server.fromJson: every field is its value or its default, and a wrong type anywhere throws', () => {
    fc.assert(
      fc.property(server, ({ doc, expected }) => {
        if (!expected.ok) {
          // DecodeError extends TypeError, and without a place argument the first problem throws.
          expect(() => Server.fromJson(doc)).toThrow(TypeError);
          return;
        }
        const decoded = Server.fromJson(doc);
        expect({ ...decoded, headers: { ...decoded.headers } }).toEqual(expected.value);
      }),
      { numRuns: 400 },
    );
  });

  it('fetchCategories: the whole catalogue or nothing, with one log line when nothing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(category, { maxLength: 4 }), async (samples: Array<Sample<unknown>>) => {
        const logger = new RecordingLogger();
        const result = await fetchCategories({ documents: backend(samples.map((s) => s.doc)), logger });
        // With no samples at all this is true, which fits: an empty catalogue decodes to an empty
        // list and logs nothing.
        const valid = samples.every((s) => s.expected.ok);
        expect(result.readFailed).toBe(false);
        if (valid) {
          expect(plain(result.value)).toEqual(
            plain(samples.map((s) => (s.expected.ok ? s.expected.value : null))),
          );
          expect(logger.lines).toEqual([]);
        } else {
          // One failing sample among up to four is enough to lose the others too.
          expect(result.value).toEqual([]);
          expect(logger.lines).toHaveLength(1);
          expect(logger.lines[0]).toMatch(/^❌ خطأ: /u);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('fetchCategories: whatever the read fails with, an empty list and one log line', async () => {
    await fc.assert(
      fc.asyncProperty(anyFailure, async (reason) => {
        // A new logger for every run, so the count of one covers this run alone.
        const logger = new RecordingLogger();
        const result = await fetchCategories({ documents: backend([], { reason }), logger });
        expect(result).toEqual({ value: [], readFailed: true });
        expect(logger.lines).toHaveLength(1);
        expect(logger.lines[0]).toMatch(/^❌ خطأ: /u);
      }),
      { numRuns: 200 },
    );
  });
});
