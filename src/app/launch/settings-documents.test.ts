/*
 * Runs both settings fetchers against a fake document store and checks, for each case, the map
 * they resolve to and the exact lines they log. A row of the table names a situation, from which a
 * fresh source is built, so no case sees another's log. Timers are faked, so a read that never
 * answers reaches its time limit without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDocuments } from '../../platform/documents/fake-documents.js';
import { RecordingLogger } from '../../platform/logger.js';
import { fetchMaintenanceStatus, fetchVersionInfo } from './settings-documents.js';

type Read = 'present' | 'absent' | 'fails' | 'hangs';

function source(read: Read) {
  // The stored "yes" is deliberately not a boolean: the fetcher must hand it on as it is, since
  // types are judged later by the field readers. The other three situations start from an empty
  // store.
  const documents = new FakeDocuments(
    read === 'present'
      ? { settings: { maintenance: { is_maintenance: 'yes' }, version: { latest_version_code: 30 } } }
      : {},
  );
  if (read === 'fails') documents.failure = new Error('permission denied');
  if (read === 'hangs') documents.hang = true;
  return { documents, logger: new RecordingLogger() };
}

describe('settings documents', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, typeof fetchMaintenanceStatus, Read, object, string[]]>([
    [
      'maintenance: the fields as stored, unchecked',
      fetchMaintenanceStatus,
      'present',
      { is_maintenance: 'yes' },
      [],
    ],
    ['maintenance: absent', fetchMaintenanceStatus, 'absent', { is_maintenance: false, message: '' }, []],
    [
      'maintenance: read fails',
      fetchMaintenanceStatus,
      'fails',
      { is_maintenance: false, message: '' },
      ['Error fetching maintenance status from Firebase: permission denied'],
    ],
    [
      'maintenance: no answer',
      fetchMaintenanceStatus,
      'hangs',
      { is_maintenance: false, message: '' },
      ['Error fetching maintenance status from Firebase: settings/maintenance: no answer within 10000 ms'],
    ],
    ['version: the fields as stored', fetchVersionInfo, 'present', { latest_version_code: 30 }, []],
    ['version: absent', fetchVersionInfo, 'absent', {}, []],
    [
      'version: read fails',
      fetchVersionInfo,
      'fails',
      {},
      ['Error fetching version info from Firebase: permission denied'],
    ],
    [
      'version: no answer',
      fetchVersionInfo,
      'hangs',
      {},
      ['Error fetching version info from Firebase: settings/version: no answer within 10000 ms'],
    ],
  ])('%s', async (_, fetch, read, expected, log) => {
    const from = source(read);
    // Not awaited yet: a hanging read settles when the clock moves, so awaiting here would block
    // the step that moves it.
    const result = fetch(from);
    await vi.advanceTimersByTimeAsync(10000);
    await expect(result).resolves.toEqual(expected);
    expect(from.logger.lines).toEqual(log);
  });
});
