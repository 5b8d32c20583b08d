import type { Documents } from '../platform/documents/documents.js';
import { loaderTimeLimitMs, withTimeLimit, type LoaderResult } from '../platform/documents/time-limit.js';
import type { Logger } from '../platform/logger.js';
import { Place } from './fields.js';
import { Category } from './records.js';

export interface CatalogueSource {
  documents: Documents;
  logger: Logger;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // A loader never fails, not even on a rejection that has no text of its own.
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Decodes the catalogue documents, all or nothing; `place` decides what a wrong-typed value does. */
export function decodeCategories(
  docs: ReadonlyArray<{ id: string; data: Readonly<Record<string, unknown>> }>,
  placeOf: (id: string) => Place = () => new Place(''),
): Category[] {
  return docs.map((doc) => Category.fromJson(doc.data, placeOf(doc.id)));
}

/**
 * The whole catalogue in one ordered read. Every failure ends in an empty list with one log line;
 * `readFailed` tells a failed read (worth trying again once there is a connection) from a catalogue
 * that is empty or could not be decoded.
 */
export async function fetchCategories(source: CatalogueSource): Promise<LoaderResult<Category[]>> {
  let docs;
  try {
    docs = await withTimeLimit(
      source.documents.getCollection('categories', 'orderId'),
      loaderTimeLimitMs,
      'categories',
    );
  } catch (error) {
    source.logger.log('❌ خطأ: ' + errorText(error));
    return { value: [], readFailed: true };
  }
  try {
    return { value: decodeCategories(docs), readFailed: false };
  } catch (error) {
    source.logger.log('❌ خطأ: ' + errorText(error));
    return { value: [], readFailed: false };
  }
}
