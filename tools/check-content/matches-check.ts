import type { Category } from '../../src/catalogue/records.js';
import { readMapList } from '../../src/catalogue/fields.js';
import { channelNotFoundText, _LiveEventsScreenState } from '../../src/events/_LiveEventsScreenState.js';
import { decodeMatches, matchesCollection } from '../../src/events/fetchMatches.js';
import { Match } from '../../src/events/Match.js';
import { systemClock } from '../../src/platform/clock.js';
import type { Documents } from '../../src/platform/documents/documents.js';
import { silentPlace, type Findings } from './findings.js';
import type { Progress } from './progress.js';
import { readOrderedCollection } from './reads.js';
import { warnShortFormKeys } from './server-maps.js';

/**
 * Whether tapping a match would find the catalogue channel it names. The live events tab's own
 * state answers, so the check follows the app's lookup rule exactly: it is asked to open a copy
 * of the match without servers and either opens a player or shows the not-found snack bar.
 */
function namesUnknownChannel(match: Match, channel: string, categories: readonly Category[]): boolean {
  let notFound = false;
  const state = new _LiveEventsScreenState(
    {
      fetchMatches: () => Promise.resolve({ value: [], readFailed: false }),
      clock: systemClock,
      openPlayer: () => Promise.resolve(),
      showSnackBar: ({ message }) => {
        notFound = message === channelNotFoundText(channel);
      },
    },
    categories,
  );
  state._openChannelForMatch(new Match({ ...match, servers: null }));
  state.dispose();
  return notFound;
}

/**
 * The matches feed as the app reads it. `categories` is the checked catalogue, for the channels
 * the matches name; null when it could not be read, and then no match is held against it.
 */
export async function checkMatches(
  documents: Documents,
  findings: Findings,
  progress: Progress,
  categories: readonly Category[] | null,
): Promise<void> {
  const docs = await readOrderedCollection(documents, matchesCollection, 'startTime', findings);
  findings.summarise({
    collection: matchesCollection,
    documentId: null,
    documents: docs?.length ?? 0,
    consequence: 'the live events tab comes back empty: viewers see "لا توجد مباريات أو أحداث اليوم"',
  });
  if (!docs) return;
  const tick = progress.start(matchesCollection, docs.length);
  docs.forEach((doc, index) => {
    const [match] = decodeMatches([doc], (id) => findings.placeOf(matchesCollection, id));
    warnShortFormKeys(
      readMapList(doc.data, 'servers', silentPlace()) ?? [],
      matchesCollection,
      doc.id,
      findings,
    );
    const channel = match.channel;
    if (categories && channel && namesUnknownChannel(match, channel, categories)) {
      const used = match.servers === null || match.servers.length === 0;
      findings.warn({
        kind: 'unknownChannel',
        collection: matchesCollection,
        documentId: doc.id,
        path: 'channel',
        message: used
          ? `no catalogue channel's name contains "${channel}": tapping the match shows "${channelNotFoundText(channel)}"`
          : `no catalogue channel's name contains "${channel}" (unused while the match has servers of its own)`,
      });
    }
    tick(index + 1);
  });
}
