import { describeValue, type DocumentMap, type Place } from '../../src/catalogue/fields.js';
import type { Findings } from './findings.js';

/** Keys of the long form that, alone in a map, make it the short form of another server. */
const longFormKeys = new Set(['url', 'name']);

/**
 * A single-entry server map is the short form whatever its key, so `{"url": "http://…"}` is a
 * server named "url", not an unnamed server at that address: almost always a long form that lost
 * its other keys.
 */
export function warnShortFormKeys(
  servers: ReadonlyArray<{ map: DocumentMap; place: Place }>,
  collection: string,
  documentId: string,
  findings: Findings,
): void {
  for (const { map, place } of servers) {
    const keys = Object.keys(map);
    if (keys.length !== 1 || !longFormKeys.has(keys[0])) continue;
    const [key] = keys;
    findings.warn({
      kind: 'shortFormKey',
      collection,
      documentId,
      path: place.path,
      message: `its only key is "${key}", so it is the short form: a server named "${key}" whose address is ${describeValue(map[key])}`,
    });
  }
}
