/*
 * Reads collections and single documents through the Firestore Lite client and turns the results
 * into the app's own document values, so callers never handle SDK classes. Each read asks for the
 * client, awaits one request and passes the data through a recursive conversion in which maps and
 * arrays convert their contents. Failures of the client or of the conversion reject the read's
 * promise.
 */
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  VectorValue,
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy as orderByConstraint,
  query,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import {
  DocumentTimestamp,
  ForeignDocumentValue,
  orderOf,
  type DocumentMap,
  type DocumentValue,
  type Documents,
  type OrderBy,
  type StoredDocument,
} from './documents.js';

function plainValue(value: unknown): DocumentValue {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  // The SDK's classes must be tested before the general object case, which would otherwise turn a
  // timestamp into a map of its fields and let it pass a decoder's map check.
  if (value instanceof Timestamp) return new DocumentTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new ForeignDocumentValue('geopoint');
  if (value instanceof Bytes) return new ForeignDocumentValue('bytes');
  if (value instanceof DocumentReference) return new ForeignDocumentValue('reference');
  if (value instanceof VectorValue) return new ForeignDocumentValue('vector');
  if (Array.isArray(value)) return value.map(plainValue);
  if (typeof value === 'object') return plainMap(value as DocumentData);
  // Reached for kinds such as undefined or a function. One such value fails the whole read rather
  // than dropping out of its document.
  throw new TypeError(`unexpected document value of type ${typeof value}`);
}

function plainMap(data: DocumentData): DocumentMap {
  const map: DocumentMap = {};
  for (const [field, value] of Object.entries(data)) map[field] = plainValue(value);
  return map;
}

/** The documents port over the Firebase Lite SDK. `firestore` is asked for at each read, so it may come later. */
export class FirestoreDocuments implements Documents {
  constructor(private readonly firestore: () => Firestore) {}

  async getCollection(name: string, orderBy?: string | OrderBy): Promise<StoredDocument[]> {
    const ref = collection(this.firestore(), name);
    let snapshot;
    if (orderBy === undefined) {
      snapshot = await getDocs(ref);
    } else {
      const { field, direction } = orderOf(orderBy);
      // The server does the ordering, which also leaves out documents without the field.
      snapshot = await getDocs(query(ref, orderByConstraint(field, direction)));
    }
    return snapshot.docs.map((d) => ({ id: d.id, data: plainMap(d.data()) }));
  }

  async getDocument(collectionName: string, id: string): Promise<StoredDocument | null> {
    const snapshot = await getDoc(doc(this.firestore(), collectionName, id));
    // The SDK gives undefined for a document that does not exist, while an existing empty one
    // gives an empty object and is returned as such.
    const data = snapshot.data();
    return data === undefined ? null : { id: snapshot.id, data: plainMap(data) };
  }
}
