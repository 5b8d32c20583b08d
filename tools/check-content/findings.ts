import { Place, type DecodeProblem } from '../../src/catalogue/fields.js';

/** A value the app's decoders refuse; the whole read it belongs to comes back empty. */
export interface ContentProblem extends DecodeProblem {
  collection: string;
  documentId: string;
}

/** A read that failed: the app gets nothing from it either. */
export interface ReadFailure {
  collection: string;
  /** The document of a single-document read; null for a collection. */
  documentId: string | null;
  error: string;
}

export type WarningKind =
  /** The app's ordered query does not return the document. */
  | 'leftOutByOrder'
  /** A single-entry server map keyed `url` or `name`: read as a server of that name. */
  | 'shortFormKey'
  /** A match names a channel that no catalogue channel's name contains. */
  | 'unknownChannel'
  | 'duplicateChannelName';

/** Something that decodes but is unlikely to be what the editor meant. */
export interface ContentWarning {
  kind: WarningKind;
  collection: string;
  documentId: string;
  path: string;
  message: string;
}

/** What one collection (or one settings document) held, and what the app does with it. */
export interface CollectionSummary {
  collection: string;
  /** Set for a settings document, which the app reads on its own. */
  documentId: string | null;
  documents: number;
  /** What the app loses when this collection has a problem or cannot be read. */
  consequence: string;
}

/** Everything the check found, in the order it was found. */
export class Findings {
  readonly problems: ContentProblem[] = [];
  readonly readFailures: ReadFailure[] = [];
  readonly warnings: ContentWarning[] = [];
  readonly collections: CollectionSummary[] = [];

  /** The root of one document: problems below it are recorded, and decoding goes on with defaults. */
  placeOf(collection: string, documentId: string): Place {
    return new Place('', (problem) => this.problems.push({ collection, documentId, ...problem }));
  }

  warn(warning: ContentWarning): void {
    this.warnings.push(warning);
  }

  readFailed(collection: string, documentId: string | null, error: string): void {
    this.readFailures.push({ collection, documentId, error });
  }

  summarise(summary: CollectionSummary): void {
    this.collections.push(summary);
  }
}

/** Walks a document without reporting anything: its problems are recorded by the decoding pass. */
export const silentPlace = (): Place => new Place('', () => {});

/** `collection/id path`, the way every line of the report names a place. */
export function placeText(collection: string, documentId: string | null, path = ''): string {
  const document = documentId === null ? collection : `${collection}/${documentId}`;
  return path ? `${document} ${path}` : document;
}
