import { errorText } from '../../src/catalogue/fetchCategories.js';
import type { Documents, StoredDocument } from '../../src/platform/documents/documents.js';
import { withTimeLimit } from '../../src/platform/documents/time-limit.js';
import type { Findings } from './findings.js';

/**
 * The SDK never gives up on a server that stays silent. The app's own limit is shorter, but an
 * operator checking a large project over a slow link would rather wait than get nothing.
 */
export const checkReadLimitMs = 120_000;

function read<T>(promise: Promise<T>, label: string): Promise<T> {
  return withTimeLimit(promise, checkReadLimitMs, label);
}

/** The collection by document id, as the app's unordered reads get it; null when it cannot be read. */
export async function readCollection(
  documents: Documents,
  collection: string,
  findings: Findings,
): Promise<StoredDocument[] | null> {
  try {
    return await read(documents.getCollection(collection), collection);
  } catch (error) {
    findings.readFailed(collection, null, errorText(error));
    return null;
  }
}

/**
 * The collection as the app's ordered query returns it. The same collection read unordered tells
 * which documents that query leaves out (those without the order field): each one is a warning,
 * since the app never shows it although nothing in it is wrong.
 */
export async function readOrderedCollection(
  documents: Documents,
  collection: string,
  orderField: string,
  findings: Findings,
): Promise<StoredDocument[] | null> {
  let ordered: StoredDocument[];
  let all: StoredDocument[];
  try {
    [ordered, all] = await Promise.all([
      read(documents.getCollection(collection, orderField), collection),
      read(documents.getCollection(collection), collection),
    ]);
  } catch (error) {
    findings.readFailed(collection, null, errorText(error));
    return null;
  }
  const returned = new Set(ordered.map((doc) => doc.id));
  for (const doc of all) {
    if (returned.has(doc.id)) continue;
    const lacksField = !Object.hasOwn(doc.data, orderField);
    findings.warn({
      kind: 'leftOutByOrder',
      collection,
      documentId: doc.id,
      path: lacksField ? '' : orderField,
      message: lacksField
        ? `has no ${orderField}, so the app's query ordered by it leaves the document out`
        : `the app's query ordered by ${orderField} leaves the document out`,
    });
  }
  return ordered;
}

/** One settings document; undefined when it cannot be read, null when it does not exist. */
export async function readDocument(
  documents: Documents,
  collection: string,
  id: string,
  findings: Findings,
): Promise<StoredDocument | null | undefined> {
  try {
    return await read(documents.getDocument(collection, id), `${collection}/${id}`);
  } catch (error) {
    findings.readFailed(collection, id, errorText(error));
    return undefined;
  }
}
