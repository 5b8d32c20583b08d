/*
 * Reads the standings once, records their summary, then runs the app's own decoder over them,
 * passing it places made by `findings` and ticking the progress counter after each document.
 */
import type { Documents } from '../../src/platform/documents/documents.js';
import { decodeStandings, standingsCollection } from '../../src/standings/fetchStandings.js';
import type { Findings } from './findings.js';
import type { Progress } from './progress.js';
import { readCollection } from './reads.js';

/** The standings as the app reads them, in one unordered read: nothing is left out by order. */
export async function checkStandings(
  documents: Documents,
  findings: Findings,
  progress: Progress,
): Promise<void> {
  const docs = await readCollection(documents, standingsCollection, findings);
  // This comes before the null check so that a failed read still gets its summary, with 0
  // documents.
  findings.summarise({
    collection: standingsCollection,
    documentId: null,
    documents: docs?.length ?? 0,
    consequence: 'the standings tab comes back empty: viewers see "لا تتوفر بيانات"',
  });
  if (!docs) return;
  const tick = progress.start(standingsCollection, docs.length);
  docs.forEach((doc, index) => {
    decodeStandings([doc], (id) => findings.placeOf(standingsCollection, id));
    tick(index + 1);
  });
}
