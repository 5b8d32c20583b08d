/** A Firestore value in the REST API's JSON form; the kinds the document service stores and compares. */
export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: string }
  | { stringValue: string }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

export type Fields = Record<string, Value>;

export interface Timestamp {
  seconds: number;
  nanos: number;
}

// Firestore's own range for timestamps: 0001-01-01T00:00:00Z up to 9999-12-31T23:59:59.999999999Z.
const minSeconds = -62135596800;
const maxSeconds = 253402300799;

const rfc3339 =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:([Zz])|([+-])(\d{2}):(\d{2}))$/;

/** Reads an RFC 3339 time with any offset and up to nanosecond digits; null when it is not one. */
export function parseTimestamp(text: string): Timestamp | null {
  const match = rfc3339.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not turn years below 100 into 19xx.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  const sameFields =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second;
  if (!sameFields) return null;
  let offsetMinutes = 0;
  if (!match[8]) {
    const offsetHours = Number(match[10]);
    const offsetRest = Number(match[11]);
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const seconds = date.getTime() / 1000 - offsetMinutes * 60;
  if (seconds < minSeconds || seconds > maxSeconds) return null;
  return { seconds, nanos: Number((match[7] ?? '').padEnd(9, '0')) };
}

/** UTC with a "Z", the only form the SDK parses; the fraction is kept to the nanosecond. */
export function formatTimestamp({ seconds, nanos }: Timestamp): string {
  const whole = new Date(seconds * 1000).toISOString().slice(0, 19);
  return nanos === 0 ? `${whole}Z` : `${whole}.${String(nanos).padStart(9, '0')}Z`;
}

export function timestampOfNanoseconds(ns: bigint): Timestamp {
  const billion = 1_000_000_000n;
  const nanos = ((ns % billion) + billion) % billion;
  return { seconds: Number((ns - nanos) / billion), nanos: Number(nanos) };
}
