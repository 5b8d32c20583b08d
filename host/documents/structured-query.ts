/*
 * Works in two stages: parsing turns the request's JSON into a typed plan or throws a refusal, and
 * running applies that plan to documents already in memory. The second stage does no checks of its
 * own and relies on what the first has guaranteed, such as known operators and well-formed paths.
 * Operands are brought into the same tagged shape as stored values, so one comparison serves both
 * filters and sorting. A new query feature therefore needs a change in both stages; until then the
 * parser must go on refusing it.
 */
import { DocumentError } from './document-error.js';
import { parseFieldPath, valueAt } from './field-path.js';
import { compareText, compareValues, kindRank } from './value-order.js';
import type { Fields, Value } from './values.js';

export interface StoredDocument {
  id: string;
  fields: Fields;
}

/** `__name__` orders and filters by the document itself; within one collection that is its id. */
type FieldRef = { name: true } | { path: string[] };

/**
 * Has to list the same names as `comparisonOps`, which `parseFilter` checks before casting to this
 * type.
 */
type ComparisonOp =
  'EQUAL' | 'NOT_EQUAL' | 'LESS_THAN' | 'LESS_THAN_OR_EQUAL' | 'GREATER_THAN' | 'GREATER_THAN_OR_EQUAL';

/**
 * Holds field paths only; a filter on `__name__` is refused during parsing. An `and` can contain
 * further `and` filters.
 */
type Filter =
  | { kind: 'compare'; path: string[]; op: ComparisonOp; value: Value }
  | { kind: 'null'; path: string[]; isNull: boolean }
  | { kind: 'and'; filters: Filter[] };

interface Order {
  field: FieldRef;
  descending: boolean;
}

export interface QueryPlan {
  /**
   * Only known to be a string at this point; the caller has to check that it is a plain name
   * before it reads a file by it.
   */
  collectionId: string;
  /** A collection group query; with top-level collections only it reads the same documents. */
  allDescendants: boolean;
  filter: Filter | null;
  orderBy: Order[];
  /**
   * Null means no limit, while 0 is a real limit that returns nothing.
   */
  limit: number | null;
}

/**
 * Typed as plain strings so that an operator from the request can be looked up before it is known
 * to be valid.
 */
const comparisonOps: readonly string[] = [
  'EQUAL',
  'NOT_EQUAL',
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
];

type Json = Record<string, unknown>;

/**
 * Null and arrays also have the type "object" in JavaScript, so both are excluded explicitly.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the error instead of throwing it, so the `throw` stands at the call site and TypeScript
 * can narrow types after it.
 */
function invalid(message: string): DocumentError {
  return new DocumentError('INVALID_ARGUMENT', message);
}

function unsupported(message: string): DocumentError {
  return new DocumentError('UNIMPLEMENTED', `${message} is not supported by the local document service`);
}

/**
 * `teams.name` gives the path `teams`, `name`. `__name__` has to be tested first, because it would
 * also pass as an ordinary identifier.
 */
function fieldRef(raw: unknown): FieldRef {
  const text = isObject(raw) ? raw.fieldPath : undefined;
  if (typeof text !== 'string') throw invalid('a field reference needs a fieldPath');
  if (text === '__name__') return { name: true };
  const path = parseFieldPath(text);
  if (!path) throw invalid(`malformed field path ${JSON.stringify(text)}`);
  return { path };
}

function documentField(raw: unknown): string[] {
  const ref = fieldRef(raw);
  if ('name' in ref) throw unsupported('filtering on __name__');
  return ref.path;
}

/** A filter operand from the SDK, in the same shape as stored values. */
function requestValue(raw: unknown): Value {
  // A value is an object whose only key names its kind, for example `{ integerValue: "7" }`; the
  // line below relies on there being exactly one.
  if (!isObject(raw) || Object.keys(raw).length !== 1) throw invalid('a value needs exactly one kind');
  const [kind, v] = Object.entries(raw)[0];
  switch (kind) {
    case 'nullValue':
      return { nullValue: null };
    case 'booleanValue':
      if (typeof v === 'boolean') return { booleanValue: v };
      break;
    case 'integerValue':
      // Takes both "7" and 7 and stores "7"; "7.5" falls through to the malformed refusal.
      if ((typeof v === 'string' && /^-?\d+$/.test(v)) || Number.isInteger(v))
        return { integerValue: String(v) };
      break;
    case 'doubleValue':
      // The REST form writes NaN and the infinities as strings.
      if (typeof v === 'number' || v === 'NaN' || v === 'Infinity' || v === '-Infinity')
        return { doubleValue: Number(v) };
      break;
    case 'timestampValue':
      if (typeof v === 'string') return { timestampValue: v };
      break;
    case 'stringValue':
      if (typeof v === 'string') return { stringValue: v };
      break;
    case 'arrayValue': {
      // An empty array may arrive without its `values` list, so a missing list counts as empty.
      // The map case treats missing `fields` the same way.
      const values = isObject(v) ? (v.values ?? []) : undefined;
      if (Array.isArray(values)) return { arrayValue: { values: values.map(requestValue) } };
      break;
    }
    case 'mapValue': {
      const fields = isObject(v) ? (v.fields ?? {}) : undefined;
      if (isObject(fields)) {
        return {
          mapValue: {
            fields: Object.fromEntries(Object.entries(fields).map(([k, item]) => [k, requestValue(item)])),
          },
        };
      }
      break;
    }
    default:
      throw unsupported(`a ${kind} operand`);
  }
  // Reached when the kind is known but its content has the wrong type; an unknown kind is refused
  // in the default branch.
  throw invalid(`malformed ${kind}`);
}

/**
 * The three wire forms are told apart by which key holds an object. Composite filters recurse, and
 * a refusal at any depth rejects the whole query.
 */
function parseFilter(raw: unknown): Filter {
  if (!isObject(raw)) throw invalid('a filter must be an object');
  if (isObject(raw.fieldFilter)) {
    const { field, op, value } = raw.fieldFilter;
    if (typeof op !== 'string' || !comparisonOps.includes(op))
      throw unsupported(`the filter operator ${String(op)}`);
    return {
      kind: 'compare',
      path: documentField(field),
      op: op as ComparisonOp,
      value: requestValue(value),
    };
  }
  if (isObject(raw.unaryFilter)) {
    const { field, op } = raw.unaryFilter;
    // The SDK sends a comparison with null as one of these unary operators, not as a field filter.
    // Others, such as the NaN tests, are refused.
    if (op !== 'IS_NULL' && op !== 'IS_NOT_NULL') throw unsupported(`the filter operator ${String(op)}`);
    return { kind: 'null', path: documentField(field), isNull: op === 'IS_NULL' };
  }
  if (isObject(raw.compositeFilter)) {
    const { op, filters } = raw.compositeFilter;
    if (op !== 'AND') throw unsupported(`the composite filter ${String(op)}`);
    if (!Array.isArray(filters)) throw invalid('a composite filter needs a list of filters');
    return { kind: 'and', filters: filters.map(parseFilter) };
  }
  throw invalid('unknown filter kind');
}

function parseOrder(raw: unknown): Order {
  if (!isObject(raw)) throw invalid('an orderBy entry must be an object');
  const direction = raw.direction ?? 'ASCENDING';
  if (direction !== 'ASCENDING' && direction !== 'DESCENDING')
    throw invalid(`unknown direction ${String(direction)}`);
  return { field: fieldRef(raw.field), descending: direction === 'DESCENDING' };
}

/**
 * An absent limit becomes null; 5 and `{ value: 5 }` both give 5.
 */
function parseLimit(raw: unknown): number | null {
  if (raw === undefined) return null;
  // The REST form allows both a bare number and the Int32Value wrapper.
  const limit = isObject(raw) ? raw.value : raw;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0)
    throw invalid('limit must be a whole number ≥ 0');
  return limit;
}

/** Validates the SDK's structuredQuery; anything that would change the answer and is not handled is refused. */
export function parseStructuredQuery(raw: unknown): QueryPlan {
  if (!isObject(raw)) throw invalid('runQuery needs a structuredQuery');
  // An allow list: a clause such as `offset` or `startAt` is refused, since ignoring it would
  // return the wrong documents.
  for (const key of Object.keys(raw)) {
    if (!['from', 'where', 'orderBy', 'limit'].includes(key)) throw unsupported(`the query clause ${key}`);
  }
  const from = raw.from;
  if (
    !Array.isArray(from) ||
    from.length !== 1 ||
    !isObject(from[0]) ||
    typeof from[0].collectionId !== 'string'
  ) {
    throw invalid('a query reads exactly one collection');
  }
  const orderBy = raw.orderBy ?? [];
  if (!Array.isArray(orderBy)) throw invalid('orderBy must be a list');
  return {
    collectionId: from[0].collectionId,
    allDescendants: from[0].allDescendants === true,
    filter: raw.where === undefined ? null : parseFilter(raw.where),
    orderBy: orderBy.map(parseOrder),
    limit: parseLimit(raw.limit),
  };
}

/**
 * The operand's kind matters for ranges. For `> 1` against the string "a", plain ordering would
 * say yes, because strings sort after numbers; the kind check makes it false. The order of the
 * checks counts too: a null field fails `!=` even when the operand is NaN.
 */
function comparisonHolds(op: ComparisonOp, actual: Value, operand: Value): boolean {
  if ('nullValue' in actual && op === 'NOT_EQUAL') return false;
  // NaN equals nothing, itself included; data files cannot hold it, so only an operand can be NaN.
  if ('doubleValue' in operand && Number.isNaN(operand.doubleValue)) return op === 'NOT_EQUAL';
  const order = compareValues(actual, operand);
  if (op === 'EQUAL') return order === 0;
  if (op === 'NOT_EQUAL') return order !== 0;
  // Range filters only ever match values of the operand's own kind.
  if (kindRank(actual) !== kindRank(operand)) return false;
  if (op === 'LESS_THAN') return order < 0;
  if (op === 'LESS_THAN_OR_EQUAL') return order <= 0;
  if (op === 'GREATER_THAN') return order > 0;
  return order >= 0;
}

function matches(filter: Filter, document: StoredDocument): boolean {
  // An `and` without filters matches every document.
  if (filter.kind === 'and') return filter.filters.every((f) => matches(f, document));
  const actual = valueAt(document.fields, filter.path);
  // A missing field fails every comparison and both null tests, so `!=` doesn't return documents
  // that lack the field.
  if (actual === undefined) return false;
  // `in` binds tighter than `===`, so this compares "the value is null" with what the filter asks
  // for.
  if (filter.kind === 'null') return 'nullValue' in actual === filter.isNull;
  return comparisonHolds(filter.op, actual, filter.value);
}

/**
 * Filters, orders and limits one collection's documents as Firestore does: ordering by a field
 * leaves out the documents that lack it, and the SDK's trailing `__name__` order breaks ties by id.
 */
export function runStructuredQuery(plan: QueryPlan, documents: readonly StoredDocument[]): StoredDocument[] {
  // Only field orders can exclude a document; each document has an id, so `__name__` is left out.
  const fieldOrders = plan.orderBy.flatMap((o) => ('path' in o.field ? [o.field.path] : []));
  // `filter` builds a new array, so the sort below, which works in place, doesn't reorder the
  // caller's list.
  const selected = documents.filter(
    (d) =>
      (!plan.filter || matches(plan.filter, d)) &&
      fieldOrders.every((p) => valueAt(d.fields, p) !== undefined),
  );
  // Without an order by id, equal values would keep the order of the input; adding one makes the
  // result definite. A query that brings its own `__name__` order keeps its direction.
  const orders = plan.orderBy.some((o) => 'name' in o.field)
    ? plan.orderBy
    : [...plan.orderBy, { field: { name: true } as const, descending: false }];
  // The first order that tells two documents apart decides. With rank descending and `__name__`
  // descending, a and b both at rank 2 tie on the first, and the negated id comparison puts b
  // before a. The casts hold because documents without the field were dropped above.
  const sorted = selected.sort((a, b) => {
    for (const { field, descending } of orders) {
      const order =
        'name' in field
          ? compareText(a.id, b.id)
          : compareValues(valueAt(a.fields, field.path) as Value, valueAt(b.fields, field.path) as Value);
      if (order !== 0) return descending ? -order : order;
    }
    return 0;
  });
  // Cuts only after sorting, so a limit of 2 returns the first two of the whole order.
  return plan.limit === null ? sorted : sorted.slice(0, plan.limit);
}
