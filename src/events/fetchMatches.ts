import { errorText } from '../catalogue/fetchCategories.js';
import { Place, type DocumentMap } from '../catalogue/fields.js';
import type { Documents } from '../platform/documents/documents.js';
import { loaderTimeLimitMs, withTimeLimit, type LoaderResult } from '../platform/documents/time-limit.js';
import type { Logger } from '../platform/logger.js';
import { Match } from './Match.js';

export const matchesCollection = 'matches';

export interface MatchesSource {
  documents: Documents;
  logger: Logger;
}

/** Where a problem sits: the document, then the field path inside it. */
export function matchesPlace(id: string): Place {
  return new Place(`${matchesCollection}/${id}`);
}

/** Decodes the match documents in the order given, all or nothing unless `placeOf` collects. */
export function decodeMatches(
  docs: ReadonlyArray<{ id: string; data: DocumentMap }>,
  placeOf: (id: string) => Place = matchesPlace,
): Match[] {
  return docs.map((doc) => Match.fromJson(doc.data, placeOf(doc.id)));
}

const failureLine = '❌ خطأ في جلب المباريات من فايربيس: ';

/**
 * The whole feed in one read ordered by kick-off; documents without `startTime` are not in it.
 * Every failure ends in an empty list with one log line. `readFailed` tells a read that failed or
 * outlived its time limit (the viewer is offline: worth a retry) from a feed that is empty or holds
 * a wrong-typed value somewhere (retrying would read the same).
 */
export async function fetchMatches(source: MatchesSource): Promise<LoaderResult<Match[]>> {
  let docs;
  try {
    docs = await withTimeLimit(
      source.documents.getCollection(matchesCollection, 'startTime'),
      loaderTimeLimitMs,
      matchesCollection,
    );
  } catch (error) {
    source.logger.log(failureLine + errorText(error));
    return { value: [], readFailed: true };
  }
  try {
    return { value: decodeMatches(docs), readFailed: false };
  } catch (error) {
    source.logger.log(failureLine + errorText(error));
    return { value: [], readFailed: false };
  }
}
