import { Place, readBoolean, readOptionalText, readText } from '../../catalogue/fields.js';
import type { DocumentMap, Documents } from '../../platform/documents/documents.js';
import { loaderTimeLimitMs, withTimeLimit } from '../../platform/documents/time-limit.js';
import type { Logger } from '../../platform/logger.js';
import { errorText } from './error-text.js';

/** Where the two settings documents of the launch gate are read from. */
export interface SettingsSource {
  documents: Documents;
  logger: Logger;
}

export const settingsCollection = 'settings';

export const defaultMaintenanceMessage = 'التطبيق تحت الصيانة';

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

// The gate reads each field on its own, in order, so a wrong-typed one after a good one leaves the
// good one's value standing; the content check reads every field with a collecting place.

/** "is_maintenance": false when absent; anything but a boolean is a problem. */
export function readIsMaintenance(status: DocumentMap, place: Place): boolean {
  return readBoolean(status, 'is_maintenance', false, place);
}

/** "message": the maintenance title when absent; anything but text is a problem. */
export function readMaintenanceMessage(status: DocumentMap, place: Place): string {
  return readText(status, 'message', defaultMaintenanceMessage, place);
}

/**
 * "latest_version_code": 0 when absent. A fractional number or a timestamp is a problem; a whole
 * double cannot be told from an integer once it has arrived.
 */
export function readLatestVersionCode(versionInfo: DocumentMap, place: Place): number {
  const value = versionInfo.latest_version_code;
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  place.child('latest_version_code').problem(value, 'an integer');
  return 0;
}

/** "update_url": null when absent, meaning no update is demanded; anything but text is a problem. */
export function readUpdateUrl(versionInfo: DocumentMap, place: Place): string | null {
  return readOptionalText(versionInfo, 'update_url', place);
}
