/*
 * Answers document reads from plain objects in memory, so loaders can be tested without a server.
 * Both reads first note themselves in a shared list and then pass a closure to one helper, which
 * decides whether to run it, reject or stay pending. Collection reads copy the documents, drop
 * those without the order field and sort the rest by value kind, then value, then id.
 */
import {
  DocumentTimestamp,
  isDocumentMap,
  orderOf,
  type DocumentMap,
  type DocumentValue,
  type Documents,
  type OrderBy,
  type StoredDocument,
} from './documents.js';

export type FakeCollections = Record<string, Record<string, DocumentMap>>;

/** Firestore's order between value kinds: null, booleans, numbers, timestamps, strings, the rest. */
function kindRank(value: DocumentValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof DocumentTimestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 6;
  // Arrays and foreign values are not document maps, so what falls through to rank 5 is a foreign
  // value, which sorts after strings and before arrays.
  if (isDocumentMap(value)) return 7;
  return 5;
}

function compareValues(a: DocumentValue, b: DocumentValue): number {
  const rank = kindRank(a) - kindRank(b);
  // Different kinds are settled by rank alone, so the comparisons below may assume that both
  // values are of one kind: the number 9 comes before the string "1" because 2 - 4 is negative.
  if (rank !== 0) return rank;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (a instanceof DocumentTimestamp && b instanceof DocumentTimestamp) {
    // Nanoseconds count only when the seconds are equal, since a difference of 0 falls through the
    // `||`.
    return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  }
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  // Nulls, arrays, maps and foreign values are not compared by content; two of a kind tie, and the
  // caller orders them by id.
  return 0;
}

function copy(value: DocumentValue): DocumentValue {
  if (Array.isArray(value)) return value.map(copy);
  if (isDocumentMap(value)) return copyMap(value);
  // Timestamps and foreign values are shared with the stored data rather than copied; their fields
  // are readonly.
  return value;
}

function copyMap(map: DocumentMap): DocumentMap {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, copy(v)]));
}

const byId = (a: StoredDocument, b: StoredDocument) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * Documents held in memory, answered with the database's ordering rules. Every read hands out
 * fresh copies. `failure` makes every read fail with that error; `hang` makes reads never answer,
 * as a server that accepts and stays silent does.
 */
export class FakeDocuments implements Documents {
  failure: Error | null = null;
  hang = false;
  /** The reads made, as "collection" or "collection/id". */
  readonly reads: string[] = [];

  constructor(public collections: FakeCollections = {}) {}

  getCollection(name: string, orderBy?: string | OrderBy): Promise<StoredDocument[]> {
    this.reads.push(name);
    return this.answer(() => {
      const all = Object.entries(this.collections[name] ?? {}).map(([id, data]) => ({
        id,
        data: copyMap(data),
      }));
      // Sorting in place is harmless here, because `all` was built for this read.
      if (orderBy === undefined) return all.sort(byId);
      const { field, direction } = orderOf(orderBy);
      const sign = direction === 'desc' ? -1 : 1;
      // A field that is present but null keeps its document, which then sorts first when
      // ascending. The sign covers the id tie-break too, so a descending order also reverses ties.
      return all
        .filter((d) => Object.hasOwn(d.data, field))
        .sort((a, b) => sign * (compareValues(a.data[field], b.data[field]) || byId(a, b)));
    });
  }

  getDocument(collection: string, id: string): Promise<StoredDocument | null> {
    this.reads.push(`${collection}/${id}`);
    return this.answer(() => {
      const data = this.collections[collection]?.[id];
      return data ? { id, data: copyMap(data) } : null;
    });
  }

  /**
   * The switches are read at the time of the call, and `hang` wins over `failure`. The read itself
   * runs in a later microtask, so an error thrown inside it becomes a rejection.
   */
  private answer<T>(read: () => T): Promise<T> {
    if (this.hang) return new Promise<T>(() => {});
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve().then(read);
  }
}
