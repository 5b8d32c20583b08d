import type { DocumentMap, Documents } from '../../platform/documents/documents.js';
import { loaderTimeLimitMs, withTimeLimit } from '../../platform/documents/time-limit.js';
import type { Logger } from '../../platform/logger.js';
import { errorText } from './error-text.js';

/** Where the two settings documents of the launch gate are read from. */
export interface SettingsSource {
  documents: Documents;
  logger: Logger;
}

const settingsCollection = 'settings';

/** The document's fields, or null when it does not exist. */
async function readSettingsDocument(source: SettingsSource, id: string): Promise<DocumentMap | null> {
  const document = await withTimeLimit(
    source.documents.getDocument(settingsCollection, id),
    loaderTimeLimitMs,
    `${settingsCollection}/${id}`,
  );
  return document?.data ?? null;
}

/** The "maintenance" document's fields; never fails: an absent or unreadable one means no maintenance. */
export async function fetchMaintenanceStatus(source: SettingsSource): Promise<DocumentMap> {
  try {
    const data = await readSettingsDocument(source, 'maintenance');
    if (data) return data;
  } catch (error) {
    source.logger.log('Error fetching maintenance status from Firebase: ' + errorText(error));
  }
  return { is_maintenance: false, message: '' };
}

/** The "version" document's fields; never fails: an absent or unreadable one is an empty map. */
export async function fetchVersionInfo(source: SettingsSource): Promise<DocumentMap> {
  try {
    return (await readSettingsDocument(source, 'version')) ?? {};
  } catch (error) {
    source.logger.log('Error fetching version info from Firebase: ' + errorText(error));
    return {};
  }
}
