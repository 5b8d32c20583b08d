import {
  readIsMaintenance,
  readLatestVersionCode,
  readMaintenanceMessage,
  readUpdateUrl,
  settingsCollection,
} from '../../src/app/launch/settings-documents.js';
import type { DocumentMap, Documents } from '../../src/platform/documents/documents.js';
import type { Place } from '../../src/catalogue/fields.js';
import type { Findings } from './findings.js';
import { readDocument } from './reads.js';

interface SettingsDocument {
  id: string;
  /** What a wrong-typed field costs. */
  consequence: string;
  /** What a failed read costs: the gate goes on as if the document were absent. */
  unreadable: string;
  /** Every field the launch gate reads, whether or not this run of the gate would get to it. */
  read(data: DocumentMap, place: Place): void;
}

const settingsDocuments: readonly SettingsDocument[] = [
  {
    id: 'maintenance',
    consequence:
      'the launch gate logs "Maintenance check failed" and ignores the wrong field and those it reads after it',
    unreadable: 'the launch gate takes the backend as not in maintenance',
    read(data, place) {
      readIsMaintenance(data, place);
      readMaintenanceMessage(data, place);
    },
  },
  {
    id: 'version',
    consequence: 'the launch gate logs "Version check failed" and demands no update',
    unreadable: 'the launch gate demands no update',
    read(data, place) {
      readLatestVersionCode(data, place);
      readUpdateUrl(data, place);
    },
  },
];

/** The two documents of the launch gate; an absent one is the gate's defaults and no problem. */
export async function checkSettings(documents: Documents, findings: Findings): Promise<void> {
  for (const { id, consequence, unreadable, read } of settingsDocuments) {
    const doc = await readDocument(documents, settingsCollection, id, findings);
    findings.summarise({
      collection: settingsCollection,
      documentId: id,
      documents: doc ? 1 : 0,
      consequence: doc === undefined ? unreadable : consequence,
    });
    if (doc) read(doc.data, findings.placeOf(settingsCollection, id));
  }
}
