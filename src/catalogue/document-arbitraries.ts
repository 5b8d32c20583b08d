// Test support: random backend documents for the decoders' property tests. Each field of a
// generated map is absent, null, of its own type or of a wrong type; the generator says what the
// decoder must make of it: the field's value or its default, or a failure of the whole read.
import fc from 'fast-check';
import { DocumentTimestamp, ForeignDocumentValue } from '../platform/documents/documents.js';

export type Decoded<T> = { ok: true; value: T } | { ok: false };

/** A generated map and what decoding it must give. */
export interface Sample<T> {
  doc: Record<string, unknown>;
  expected: Decoded<T>;
}

/** How one field is generated: values of its own type, how they decode, values of other types. */
export interface FieldRule<T> {
  good: fc.Arbitrary<unknown>;
  decode(value: unknown): Decoded<T>;
  bad: fc.Arbitrary<unknown>;
  fallback: T;
}

const timestamp = fc.integer({ min: 0, max: 4_000_000_000 }).map((s) => new DocumentTimestamp(s, 0));
const foreign = fc.constantFrom(
  new ForeignDocumentValue('geopoint'),
  new ForeignDocumentValue('bytes'),
  new ForeignDocumentValue('reference'),
);
/** Text a key may be: anything but the keys a rule reads (never a prototype's own name either). */
const extraKey = fc.string({ maxLength: 8 }).map((k) => `x-${k}`);
const leaf = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.boolean(),
  fc.constant(null),
);
const someMap = fc.dictionary(extraKey, leaf, { maxKeys: 3 });
const someList = fc.array(leaf, { maxLength: 3 });
const fraction = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d));

/** Every kind of value a document can hold, by name, for wrong types. */
export const kinds = {
  text: fc.string({ maxLength: 12 }),
  integer: fc.integer(),
  fraction,
  boolean: fc.boolean(),
  timestamp,
  foreign,
  map: someMap,
  list: someList,
};

export function others(...kindsNamed: Array<keyof typeof kinds>): fc.Arbitrary<unknown> {
  return fc.oneof(...kindsNamed.map((k) => kinds[k] as fc.Arbitrary<unknown>));
}

export const text = (fallback: string): FieldRule<string> => ({
  good: kinds.text,
  decode: (v) => ({ ok: true, value: v as string }),
  bad: others('integer', 'fraction', 'boolean', 'timestamp', 'foreign', 'map', 'list'),
  fallback,
});

export const optionalText: FieldRule<string | null> = { ...text(''), fallback: null } as FieldRule<
  string | null
>;

export const boolean = (fallback: boolean): FieldRule<boolean> => ({
  good: kinds.boolean,
  decode: (v) => ({ ok: true, value: v as boolean }),
  bad: others('text', 'integer', 'fraction', 'timestamp', 'foreign', 'map', 'list'),
  fallback,
});

export const integer = (fallback: number): FieldRule<number> => ({
  good: kinds.integer,
  decode: (v) => ({ ok: true, value: v as number }),
  bad: others('text', 'fraction', 'boolean', 'timestamp', 'foreign', 'map', 'list'),
  fallback,
});

/** A list of maps decoded one by one; a list holding anything but maps fails. */
export function mapList<T>(element: fc.Arbitrary<Sample<T>>, fallback: T[] | null): FieldRule<T[] | null> {
  return {
    good: fc.array(element, { maxLength: 3 }),
    decode: (v) => {
      const samples = v as Array<Sample<T>>;
      const values: T[] = [];
      for (const s of samples) {
        if (!s.expected.ok) return { ok: false };
        values.push(s.expected.value);
      }
      return { ok: true, value: values };
    },
    bad: fc.oneof(
      others('text', 'integer', 'boolean', 'timestamp', 'map'),
      fc.array(others('text', 'integer', 'list', 'timestamp'), { minLength: 1, maxLength: 2 }),
    ),
    fallback: fallback as T[] | null,
  };
}

/** One nested map, decoded as its sample says; anything but a map fails. */
export function mapOf<T>(element: fc.Arbitrary<Sample<T>>, fallback: T): FieldRule<T> {
  return {
    good: element,
    decode: (v) => (v as Sample<T>).expected,
    bad: others('text', 'integer', 'boolean', 'timestamp', 'foreign', 'list'),
    fallback,
  };
}

type Slot =
  | { state: 'absent' }
  | { state: 'null' }
  | { state: 'good'; value: unknown }
  | { state: 'bad'; value: unknown };

function slotOf(rule: FieldRule<unknown>): fc.Arbitrary<Slot> {
  return fc.oneof(
    fc.constant<Slot>({ state: 'absent' }),
    fc.constant<Slot>({ state: 'null' }),
    rule.good.map<Slot>((value) => ({ state: 'good', value })),
    rule.bad.map<Slot>((value) => ({ state: 'bad', value })),
  );
}

/** Nested samples are stored as their documents. */
function stored(value: unknown): unknown {
  if (isSample(value)) return value.doc;
  if (Array.isArray(value)) return value.map((v) => (isSample(v) ? v.doc : v));
  return value;
}

function isSample(value: unknown): value is Sample<unknown> {
  return typeof value === 'object' && value !== null && 'doc' in value && 'expected' in value;
}

/**
 * A map of the given fields, each absent, null, good or bad, plus keys the decoder does not read.
 * It must decode to the good values and the defaults, or fail when any field is bad.
 */
export function documentOf<R extends Record<string, FieldRule<unknown>>>(
  rules: R,
  withExtraKeys = true,
): fc.Arbitrary<Sample<{ [K in keyof R]: R[K]['fallback'] }>> {
  const keys = Object.keys(rules);
  const slots = Object.fromEntries(keys.map((k) => [k, slotOf(rules[k])]));
  const extras = withExtraKeys ? fc.dictionary(extraKey, leaf, { maxKeys: 2 }) : fc.constant({});
  return fc.tuple(fc.record(slots), extras).map(([chosen, extra]) => {
    const doc: Record<string, unknown> = { ...extra };
    const value: Record<string, unknown> = {};
    let ok = true;
    for (const key of keys) {
      const slot = chosen[key];
      const rule = rules[key];
      if (slot.state === 'absent') value[key] = rule.fallback;
      else if (slot.state === 'null') {
        doc[key] = null;
        value[key] = rule.fallback;
      } else if (slot.state === 'bad') {
        doc[key] = slot.value;
        ok = false;
      } else {
        doc[key] = stored(slot.value);
        const decoded = rule.decode(slot.value);
        if (decoded.ok) value[key] = decoded.value;
        else ok = false;
      }
    }
    return {
      doc,
      expected: ok ? { ok: true, value: value as { [K in keyof R]: R[K]['fallback'] } } : { ok: false },
    };
  });
}

/** Whatever a failing read may be rejected with, values that have no text of their own included. */
export const anyFailure: fc.Arbitrary<unknown> = fc.oneof(
  fc.string().map((m) => new Error(m)),
  fc.string(),
  fc.anything(),
  fc.constant(null).map(() => Object.create(null) as object),
  fc.string().map((m) => ({
    toString(): string {
      throw new Error(m);
    },
  })),
);

export interface ServerFields {
  name: string;
  url: string;
  drmScheme: string | null;
  drmLicenseKey: string | null;
  headers: Record<string, string>;
}

const defaultHeaderMap = (userAgent: string) => ({ 'User-Agent': userAgent });

const headerMap = fc.dictionary(
  fc.string({ maxLength: 8 }).map((k) => `H${k}`),
  fc.string({ maxLength: 12 }),
  { maxKeys: 3 },
);

const headersRule = (userAgent: string): FieldRule<Record<string, string>> => ({
  good: headerMap,
  decode: (v) => ({ ok: true, value: v as Record<string, string> }),
  bad: fc.oneof(
    others('text', 'integer', 'boolean', 'timestamp', 'list'),
    fc
      .tuple(headerMap, others('integer', 'boolean', 'map', 'list'))
      .map(([map, wrong]) => ({ ...map, Hbad: wrong })),
  ),
  fallback: defaultHeaderMap(userAgent),
});

/**
 * A server map in either form. One entry, whatever its key, is the short form; the long form reads
 * `scheme` before `drm_scheme` and `license` before `drm_license_key`, so a later key is only read
 * (and only fails) when the earlier one is absent or null.
 */
export function serverSample(userAgent: string): fc.Arbitrary<Sample<ServerFields>> {
  const shortForm = fc
    .tuple(
      fc.oneof(fc.constantFrom('url', 'name', 'Main'), fc.string({ maxLength: 8 })),
      fc.oneof(kinds.text, others('integer', 'boolean', 'map', 'list', 'timestamp')),
    )
    .map(([key, value]) => ({ [key]: value }));
  const longForm = documentOf(
    {
      name: text('Stream'),
      url: text(''),
      scheme: optionalText,
      drm_scheme: optionalText,
      license: optionalText,
      drm_license_key: optionalText,
      headers: headersRule(userAgent),
    },
    false,
  ).map((s) => s.doc);
  return fc.oneof(shortForm, longForm).map((doc) => ({ doc, expected: expectedServer(doc, userAgent) }));
}

function expectedServer(doc: Record<string, unknown>, userAgent: string): Decoded<ServerFields> {
  const keys = Object.keys(doc);
  if (keys.length === 1) {
    const url = doc[keys[0]];
    if (typeof url !== 'string') return { ok: false };
    return {
      ok: true,
      value: {
        name: keys[0],
        url,
        drmScheme: null,
        drmLicenseKey: null,
        headers: defaultHeaderMap(userAgent),
      },
    };
  }
  const read = (key: string): Decoded<string | null> => {
    const v = doc[key];
    if (v === undefined || v === null) return { ok: true, value: null };
    return typeof v === 'string' ? { ok: true, value: v } : { ok: false };
  };
  const either = (first: string, second: string): Decoded<string | null> => {
    const a = read(first);
    return !a.ok || a.value !== null ? a : read(second);
  };
  const name = read('name');
  const url = read('url');
  const drmScheme = either('scheme', 'drm_scheme');
  const drmLicenseKey = either('license', 'drm_license_key');
  const headers = doc.headers;
  const headersOk =
    headers === undefined ||
    headers === null ||
    (typeof headers === 'object' &&
      !Array.isArray(headers) &&
      [Object.prototype, null].includes(Object.getPrototypeOf(headers)) &&
      Object.values(headers).every((v) => typeof v === 'string'));
  if (!name.ok || !url.ok || !drmScheme.ok || !drmLicenseKey.ok || !headersOk) return { ok: false };
  return {
    ok: true,
    value: {
      name: name.value ?? 'Stream',
      url: url.value ?? '',
      drmScheme: drmScheme.value,
      drmLicenseKey: drmLicenseKey.value,
      headers:
        headers === undefined || headers === null
          ? defaultHeaderMap(userAgent)
          : (headers as Record<string, string>),
    },
  };
}
