import { parseTimestamp, type Fields, type Value } from './values.js';

/**
 * Firestore's order of value kinds: null, booleans, numbers (integers and doubles mixed), timestamps,
 * strings, then (bytes, references, geo points) arrays and maps. The gaps keep the kinds we never
 * store in their place.
 */
export function kindRank(value: Value): number {
  if ('nullValue' in value) return 0;
  if ('booleanValue' in value) return 1;
  if ('integerValue' in value || 'doubleValue' in value) return 2;
  if ('timestampValue' in value) return 3;
  if ('stringValue' in value) return 4;
  if ('arrayValue' in value) return 8;
  return 10;
}

/** Firestore orders text by its UTF-8 bytes, which is code point order, not UTF-16 unit order. */
export function compareText(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

export function numberOf(value: Value): number {
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  return Number.NaN;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equal to itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareTimestamps(a: string, b: string): number {
  const x = parseTimestamp(a);
  const y = parseTimestamp(b);
  if (!x || !y) return compareText(a, b);
  return x.seconds - y.seconds || x.nanos - y.nanos;
}

function compareArrays(a: Value[], b: Value[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareValues(a[i], b[i]);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

function compareMaps(a: Fields, b: Fields): number {
  const keysA = Object.keys(a).sort(compareText);
  const keysB = Object.keys(b).sort(compareText);
  for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
    const order = compareText(keysA[i], keysB[i]) || compareValues(a[keysA[i]], b[keysB[i]]);
    if (order !== 0) return order;
  }
  return keysA.length - keysB.length;
}

export function compareValues(a: Value, b: Value): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return Math.sign(rank);
  if ('booleanValue' in a && 'booleanValue' in b) return Number(a.booleanValue) - Number(b.booleanValue);
  if ('timestampValue' in a && 'timestampValue' in b)
    return Math.sign(compareTimestamps(a.timestampValue, b.timestampValue));
  if ('stringValue' in a && 'stringValue' in b) return compareText(a.stringValue, b.stringValue);
  if ('arrayValue' in a && 'arrayValue' in b)
    return Math.sign(compareArrays(a.arrayValue.values, b.arrayValue.values));
  if ('mapValue' in a && 'mapValue' in b) return Math.sign(compareMaps(a.mapValue.fields, b.mapValue.fields));
  if (kindRank(a) === 2) return compareNumbers(numberOf(a), numberOf(b));
  return 0;
}
