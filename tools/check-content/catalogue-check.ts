import { decodeCategories } from '../../src/catalogue/fetchCategories.js';
import { readMapList } from '../../src/catalogue/fields.js';
import { Channel, type Category } from '../../src/catalogue/records.js';
import type { Documents, StoredDocument } from '../../src/platform/documents/documents.js';
import { placeText, silentPlace, type Findings } from './findings.js';
import type { Progress } from './progress.js';
import { readOrderedCollection } from './reads.js';
import { warnShortFormKeys } from './server-maps.js';

const collection = 'categories';

interface ChannelEntry {
  documentId: string;
  path: string;
  channel: Channel;
}

/**
 * The catalogue as the app reads it: every problem in every category, and the categories decoded
 * with defaults where a value was refused. Null when the collection cannot be read.
 */
export async function checkCatalogue(
  documents: Documents,
  findings: Findings,
  progress: Progress,
): Promise<Category[] | null> {
  const docs = await readOrderedCollection(documents, collection, 'orderId', findings);
  findings.summarise({
    collection,
    documentId: null,
    documents: docs?.length ?? 0,
    consequence: 'the app reads no categories at all: viewers see "No channels found."',
  });
  if (!docs) return null;
  const tick = progress.start(collection, docs.length);
  const categories: Category[] = [];
  const channels: ChannelEntry[] = [];
  docs.forEach((doc, index) => {
    categories.push(...decodeCategories([doc], (id) => findings.placeOf(collection, id)));
    channels.push(...channelEntries(doc, findings));
    tick(index + 1);
  });
  warnDuplicateNames(channels, findings);
  return categories;
}

/** Each channel map of a category with its place, its short-form servers warned about on the way. */
function channelEntries(doc: StoredDocument, findings: Findings): ChannelEntry[] {
  return (readMapList(doc.data, 'channels', silentPlace()) ?? []).map(({ map, place }) => {
    warnShortFormKeys(readMapList(map, 'servers', place) ?? [], collection, doc.id, findings);
    return { documentId: doc.id, path: place.path, channel: Channel.fromJson(map, silentPlace()) };
  });
}

/**
 * Names compare lower-cased, as the search and the match lookup compare them. The same channel in
 * two categories (same name, same servers) is a normal way to list it twice; the same name twice
 * in one category, or with other servers, leaves a viewer two look-alikes and a match only the first.
 */
function warnDuplicateNames(channels: readonly ChannelEntry[], findings: Findings): void {
  // Per name: the first channel of each category, and the first of each distinct server list.
  const seen = new Map<
    string,
    { byCategory: Map<string, ChannelEntry>; byServers: Map<string, ChannelEntry> }
  >();
  for (const entry of channels) {
    const key = entry.channel.name.toLowerCase();
    const servers = JSON.stringify(entry.channel.servers);
    let earlier = seen.get(key);
    if (!earlier) {
      earlier = { byCategory: new Map(), byServers: new Map() };
      seen.set(key, earlier);
    }
    const sameCategory = earlier.byCategory.get(entry.documentId);
    const otherServers = [...earlier.byServers].find(([other]) => other !== servers)?.[1];
    const clash = sameCategory ?? otherServers;
    if (clash) {
      const where = placeText(collection, clash.documentId, clash.path);
      findings.warn({
        kind: 'duplicateChannelName',
        collection,
        documentId: entry.documentId,
        path: `${entry.path}.name`,
        message: sameCategory
          ? `"${entry.channel.name}" is also the name of ${where}, in the same category`
          : `"${entry.channel.name}" is also the name of ${where}, which has other servers; a match naming it opens the first one`,
      });
    }
    if (!sameCategory) earlier.byCategory.set(entry.documentId, entry);
    if (!earlier.byServers.has(servers)) earlier.byServers.set(servers, entry);
  }
}
