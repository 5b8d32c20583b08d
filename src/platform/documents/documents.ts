/**
 * One-time reads of the backend's documents, as the loaders see them: plain values, independent of
 * the SDK that fetched them.
 *
 * Value kinds, as delivered:
 * - integer and double: `number` (JavaScript cannot tell 3.0 from 3, so a type rule between
 *   integers and doubles only holds for fractional values);
 * - string, boolean, null: themselves;
 * - array: an array of values;
 * - map: a plain object (`isDocumentMap` is true only for these);
 * - timestamp: a `DocumentTimestamp`, never a number or a map, so a decoder that wants an integer
 *   or a map refuses it;
 * - geo point, bytes, reference, vector: a `ForeignDocumentValue` naming its kind; no loader reads
 *   them, and like a timestamp they fail every type check a loader makes.
 */
export type DocumentValue =
  null | boolean | number | string | DocumentTimestamp | ForeignDocumentValue | DocumentValue[] | DocumentMap;

export interface DocumentMap {
  [field: string]: DocumentValue;
}

/** A point in time as the database stores it: seconds since the Unix epoch and nanoseconds. */
export class DocumentTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): DocumentTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new DocumentTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

export type ForeignValueKind = 'geopoint' | 'bytes' | 'reference' | 'vector';

export class ForeignDocumentValue {
  constructor(readonly kind: ForeignValueKind) {}
}

/** True for a document map, false for every other kind, timestamps and arrays included. */
export function isDocumentMap(value: unknown): value is DocumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export interface StoredDocument {
  id: string;
  data: DocumentMap;
}

export interface OrderBy {
  field: string;
  direction?: 'asc' | 'desc';
}

export interface Documents {
  /**
   * Every document of a collection. Ordered: documents that lack the field are left out and ties
   * come by document id. Unordered: by document id.
   */
  getCollection(name: string, orderBy?: string | OrderBy): Promise<StoredDocument[]>;
  /** One document, or null when it does not exist. */
  getDocument(collection: string, id: string): Promise<StoredDocument | null>;
}

export function orderOf(orderBy: string | OrderBy): Required<OrderBy> {
  return typeof orderBy === 'string'
    ? { field: orderBy, direction: 'asc' }
    : { direction: 'asc', ...orderBy };
}
