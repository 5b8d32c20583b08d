/**
 * Strict readers for backend documents: a missing or null key takes its default, a present value
 * of another type is a decoding problem. By default a problem throws (the loaders read all or
 * nothing); the content check passes a sink that collects every problem with its place instead.
 */

export type DocumentMap = Readonly<Record<string, unknown>>;

export interface DecodeProblem {
  /** Field path inside the document, e.g. `channels[3].servers[0].headers.Referer`. */
  path: string;
  found: string;
  expected: string;
}

export class DecodeError extends TypeError {
  constructor(readonly problem: DecodeProblem) {
    super(`${problem.path}: expected ${problem.expected}, found ${problem.found}`);
    this.name = 'DecodeError';
  }
}

export type ProblemSink = (problem: DecodeProblem) => void;

export const throwProblem: ProblemSink = (problem) => {
  throw new DecodeError(problem);
};

/** Where a value sits and what to do with a problem there. */
export class Place {
  constructor(
    readonly path: string,
    private readonly sink: ProblemSink = throwProblem,
  ) {}

  child(key: string): Place {
    return new Place(this.path ? `${this.path}.${key}` : key, this.sink);
  }

  item(index: number): Place {
    return new Place(`${this.path}[${index}]`, this.sink);
  }

  problem(value: unknown, expected: string): void {
    this.sink({ path: this.path, found: describeValue(value), expected });
  }
}

export function isMap(value: unknown): value is DocumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isMap(value)) return 'a map';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'number')
    return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (typeof value === 'object') return describeObject(value as object);
  return typeof value;
}

function describeObject(value: object): string {
  const kind = value.constructor?.name;
  if (kind === 'DocumentTimestamp') return 'a timestamp';
  if (kind === 'ForeignDocumentValue') return `a ${(value as { kind?: string }).kind ?? 'value'}`;
  return `a ${kind ?? 'value'}`;
}

/** A text field: the default when absent or null. */
export function readText(map: DocumentMap, key: string, fallback: string, place: Place): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  place.child(key).problem(value, 'text');
  return fallback;
}

/** A text field that may be absent. */
export function readOptionalText(map: DocumentMap, key: string, place: Place): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  place.child(key).problem(value, 'text');
  return null;
}

export function readBoolean(map: DocumentMap, key: string, fallback: boolean, place: Place): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  place.child(key).problem(value, 'a boolean');
  return fallback;
}

/** A list whose elements must each be a map; null when absent or null. */
export function readMapList(
  map: DocumentMap,
  key: string,
  place: Place,
): Array<{ map: DocumentMap; place: Place }> | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  const listPlace = place.child(key);
  if (!Array.isArray(value)) {
    listPlace.problem(value, 'a list of maps');
    return null;
  }
  const out: Array<{ map: DocumentMap; place: Place }> = [];
  value.forEach((element: unknown, index) => {
    const itemPlace = listPlace.item(index);
    if (isMap(element)) out.push({ map: element, place: itemPlace });
    else itemPlace.problem(element, 'a map');
  });
  return out;
}
