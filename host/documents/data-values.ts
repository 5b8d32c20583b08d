import { formatTimestamp, parseTimestamp, type Fields, type Value } from './values.js';

/** A value in a data file that has no Firestore form; the message says where it sits. */
export class DataValueError extends Error {}

/**
 * Turns one document of a data file into Firestore fields. Plain JSON maps directly; a one-key
 * object whose key starts with "$" writes what plain JSON cannot:
 * `{"$double": 3}`, `{"$timestamp": "2026-12-19T18:00:00Z"}`, `{"$local": "/media/a.m3u8"}`,
 * a string addressing the host itself, so demo streams and logos work whatever port it runs on,
 * and `{"$secondsFromNow": -1800}`, the integer seconds since the epoch that many seconds from the
 * time of reading, so demo kick-offs stay live, upcoming or finished whenever the demo runs.
 */
export function fieldsFromData(document: Record<string, unknown>, localOrigin: string): Fields {
  return Object.fromEntries(
    Object.entries(document).map(([name, json]) => [name, valueFromData(json, name, localOrigin)]),
  );
}

function valueFromData(json: unknown, at: string, localOrigin: string): Value {
  if (json === null) return { nullValue: null };
  if (typeof json === 'boolean') return { booleanValue: json };
  if (typeof json === 'string') return { stringValue: json };
  if (typeof json === 'number') {
    // Integers past 2^53 have already lost digits in JSON.parse; keeping them as doubles at least
    // does not claim an exactness they no longer have.
    return Number.isSafeInteger(json) ? { integerValue: String(json) } : { doubleValue: json };
  }
  if (Array.isArray(json)) {
    return { arrayValue: { values: json.map((item, i) => valueFromData(item, `${at}[${i}]`, localOrigin)) } };
  }
  if (typeof json === 'object') {
    const entries = Object.entries(json);
    if (entries.length === 1 && entries[0][0].startsWith('$'))
      return taggedValue(entries[0][0], entries[0][1], at, localOrigin);
    return {
      mapValue: {
        fields: Object.fromEntries(
          entries.map(([key, item]) => [key, valueFromData(item, `${at}.${key}`, localOrigin)]),
        ),
      },
    };
  }
  throw new DataValueError(`field ${at} holds a value JSON cannot carry`);
}

function taggedValue(tag: string, json: unknown, at: string, localOrigin: string): Value {
  switch (tag) {
    case '$double':
      if (typeof json !== 'number') throw new DataValueError(`field ${at}: $double needs a number`);
      return { doubleValue: json };
    case '$timestamp': {
      const time = typeof json === 'string' ? parseTimestamp(json) : null;
      if (!time)
        throw new DataValueError(`field ${at}: $timestamp needs an RFC 3339 time between years 1 and 9999`);
      return { timestampValue: formatTimestamp(time) };
    }
    case '$local':
      if (typeof json !== 'string' || !/^\/\S*$/.test(json)) {
        throw new DataValueError(`field ${at}: $local needs a path on the host starting with "/"`);
      }
      return { stringValue: localOrigin + json };
    case '$secondsFromNow':
      if (typeof json !== 'number' || !Number.isSafeInteger(json)) {
        throw new DataValueError(`field ${at}: $secondsFromNow needs a whole number of seconds`);
      }
      return { integerValue: String(Math.floor(Date.now() / 1000) + json) };
    default:
      // A misspelt tag would otherwise pass silently as a one-entry map.
      throw new DataValueError(
        `field ${at}: unknown tag ${tag} (known: $double, $timestamp, $local, $secondsFromNow)`,
      );
  }
}
