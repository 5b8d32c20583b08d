import { errorText } from '../catalogue/fetchCategories.js';
import { Place, type DocumentMap } from '../catalogue/fields.js';
import type { Documents } from '../platform/documents/documents.js';
import { loaderTimeLimitMs, withTimeLimit } from '../platform/documents/time-limit.js';
import type { Logger } from '../platform/logger.js';
import { LeagueData } from './records.js';

export const standingsCollection = 'standings';

export interface StandingsSource {
  documents: Documents;
  logger: Logger;
}

/** Where a problem sits: the document, then the field path inside it. */
export function standingsPlace(id: string): Place {
  return new Place(`${standingsCollection}/${id}`);
}

/** Decodes the standings documents in the order given, all or nothing unless `placeOf` collects. */
export function decodeStandings(
  docs: ReadonlyArray<{ id: string; data: DocumentMap }>,
  placeOf: (id: string) => Place = standingsPlace,
): LeagueData[] {
  return docs.map((doc) => LeagueData.fromJson(doc.data, placeOf(doc.id)));
}

/**
 * Every competition in one unordered read (the database answers by document id). A failed or
 * silent read, or one wrong-typed value in any document, gives an empty list and one log line.
 */
export async function fetchStandings(source: StandingsSource): Promise<LeagueData[]> {
  try {
    const docs = await withTimeLimit(
      source.documents.getCollection(standingsCollection),
      loaderTimeLimitMs,
      standingsCollection,
    );
    return decodeStandings(docs);
  } catch (error) {
    source.logger.log('❌ Error fetching standings from Firebase: ' + errorText(error));
    return [];
  }
}
