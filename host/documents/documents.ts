/*
 * Answers the SDK's read calls over one POST route. A request passes through the path parser, then
 * the body reader, then the handler for its method, and both handlers read collections from one
 * shared store. Whatever goes wrong on the way is thrown, and the route's single catch turns it
 * into a logged answer in Firestore's error shape. Names from the URL and the body are checked
 * before they reach the store, because a collection id names a file; new code has to keep that
 * order.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { HostServer } from '../server/types.js';
import { CollectionStore } from './collection-store.js';
import { DocumentError } from './document-error.js';
import { pathProblem } from './names.js';
import { parseStructuredQuery, runStructuredQuery } from './structured-query.js';
import { formatTimestamp, timestampOfNanoseconds, type Fields } from './values.js';

/**
 * Has no trailing slash; `parseCall` skips one character more than its length to get past the
 * slash.
 */
export const documentsPrefix = '/v1/projects';

/**
 * 1,048,576 bytes. The refusal text in `readJsonBody` states the limit as 1 MiB, so change both
 * together.
 */
const maxBodyBytes = 1 << 20;

/** The only database a data directory holds. */
const databaseId = '(default)';

interface Call {
  method: 'runQuery' | 'batchGet';
  /** "projects/P/databases/(default)/documents", the prefix of every document name. */
  root: string;
  /** Path segments below the root that the query runs under; empty for top-level collections. */
  parent: string[];
}

/**
 * Documents have no times of their own here: both are filled with the collection's update time.
 */
interface WireDocument {
  name: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

type BatchGetEntry = { found: WireDocument; readTime: string } | { missing: string; readTime: string };
/**
 * The form with only a `readTime` stands for a query that found nothing.
 */
type RunQueryEntry = { document: WireDocument; readTime: string } | { readTime: string };

/**
 * Splits before decoding, so an encoded slash stays inside its segment: `..%2Fsecret/x` gives
 * `../secret` and `x`, and the name check then sees the slash. Decoding first would turn it into
 * separate segments.
 */
function decodeSegments(text: string): string[] {
  try {
    return text.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    // `decodeURIComponent` throws on input such as `%zz`; caught here, it counts as a bad request
    // and not as an internal error.
    throw new DocumentError('INVALID_ARGUMENT', 'malformed percent-encoding in the request path');
  }
}

/** `/v1/projects/{P}/databases/{D}/documents[/{parent}]:{method}`, as the SDK's REST connection builds it. */
function parseCall(pathname: string): Call {
  // The last colon separates the method, so a document id in the parent path may contain colons
  // itself.
  const colon = pathname.lastIndexOf(':');
  const method = pathname.slice(colon + 1);
  const segments = decodeSegments(pathname.slice(documentsPrefix.length + 1, colon < 0 ? undefined : colon));
  const [project, databasesWord, database, documentsWord, ...parent] = segments;
  // Without a colon, `method` holds the whole path; this check refuses that case before `method`
  // is looked at.
  if (colon < 0 || databasesWord !== 'databases' || documentsWord !== 'documents' || !project) {
    throw new DocumentError('NOT_FOUND', `no such endpoint ${pathname}`);
  }
  if (method !== 'runQuery' && method !== 'batchGet') {
    throw new DocumentError('NOT_FOUND', `${method} is not served: the local document service only reads`);
  }
  if (database !== databaseId) {
    throw new DocumentError(
      'NOT_FOUND',
      `database ${database} does not exist; the data directory is ${databaseId}`,
    );
  }
  // Collection and document segments alternate, so a document path has an even count: `ranked/a`
  // passes, `ranked` alone doesn't. An empty parent is the database root.
  if (parent.length % 2 !== 0) {
    throw new DocumentError(
      'INVALID_ARGUMENT',
      `a query parent must be a document path, not ${parent.join('/')}`,
    );
  }
  const problem = pathProblem(parent);
  if (problem) throw new DocumentError('INVALID_ARGUMENT', problem);
  return { method, root: `projects/${project}/databases/${database}/documents`, parent };
}

/**
 * Resolves with a JSON object or rejects with a refusal; it must be called once per request, since
 * the stream can be read only once.
 */
function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit, chunks are counted but not kept. Memory stays bounded while the stream
      // still runs to its end, where the refusal is given.
      if (size <= maxBodyBytes) chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      if (size > maxBodyBytes)
        return reject(new DocumentError('INVALID_ARGUMENT', 'request body larger than 1 MiB'));
      let body: unknown;
      try {
        // Joins the buffers before decoding, so a character split between chunks survives.
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        return reject(new DocumentError('INVALID_ARGUMENT', 'request body is not JSON'));
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return reject(new DocumentError('INVALID_ARGUMENT', 'request body must be a JSON object'));
      }
      resolve(body as Record<string, unknown>);
    });
  });
}

/**
 * Refuses options that would otherwise be silently ignored. It doesn't notice that the allowed key
 * is missing; the caller checks that.
 */
function refuseOtherKeys(body: Record<string, unknown>, allowed: string, method: string): void {
  for (const key of Object.keys(body)) {
    if (key !== allowed)
      throw new DocumentError(
        'UNIMPLEMENTED',
        `${method} option ${key} is not supported by the local document service`,
      );
  }
}

/**
 * Uses BigInt because present-day nanosecond counts, around 10^18, exceed the integers a number
 * holds exactly, about 9 × 10^15.
 */
function now(): string {
  return formatTimestamp(timestampOfNanoseconds(BigInt(Date.now()) * 1_000_000n));
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res
    .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
    .end(JSON.stringify(body));
}

/**
 * The embedded backend: answers the Firestore Lite SDK's one-time reads (`runQuery`, `batchGet`)
 * from the data directory's JSON files, so the app reads the same way from here as from the cloud.
 */
export function registerDocuments(server: HostServer, dataDir: string): void {
  const store = new CollectionStore(path.resolve(dataDir), server.log);
  // A function, so the port is looked up at each read and not fixed at registration.
  const localOrigin = () => `http://127.0.0.1:${server.identity.port}`;

  const runQuery = async (call: Call, body: Record<string, unknown>): Promise<RunQueryEntry[]> => {
    refuseOtherKeys(body, 'structuredQuery', 'runQuery');
    const plan = parseStructuredQuery(body.structuredQuery);
    // The parent has an even length, so the collection id lands on an even index and is checked as
    // a collection.
    const problem = pathProblem([...call.parent, plan.collectionId]);
    if (problem) throw new DocumentError('INVALID_ARGUMENT', problem);
    // Taken once, so all entries of an answer share one read time.
    const readTime = now();
    // Every collection of a data directory sits at the top: below a document there is nothing.
    if (call.parent.length > 0) return [{ readTime }];
    const collection = await store.read(plan.collectionId, localOrigin());
    const documents = runStructuredQuery(plan, collection.documents);
    if (documents.length === 0) return [{ readTime }];
    return documents.map(({ id, fields }) => ({
      document: {
        name: `${call.root}/${plan.collectionId}/${id}`,
        fields,
        createTime: collection.updateTime,
        updateTime: collection.updateTime,
      },
      readTime,
    }));
  };

  // Answers in the order of the request, repeating an entry for a repeated name. One invalid name
  // refuses the whole call, while a document that doesn't exist gives a `missing` entry.
  const batchGet = async (call: Call, body: Record<string, unknown>): Promise<BatchGetEntry[]> => {
    refuseOtherKeys(body, 'documents', 'batchGet');
    const names = body.documents;
    if (!Array.isArray(names) || !names.every((n): n is string => typeof n === 'string')) {
      throw new DocumentError('INVALID_ARGUMENT', 'batchGet needs a list of document names');
    }
    if (call.parent.length > 0)
      throw new DocumentError('INVALID_ARGUMENT', 'batchGet is sent to the database root');
    const readTime = now();
    const entries: BatchGetEntry[] = [];
    for (const name of names) {
      // A name outside this root becomes an empty list, which the length check below refuses.
      const relative = name.startsWith(`${call.root}/`) ? name.slice(call.root.length + 1).split('/') : [];
      if (relative.length < 2 || relative.length % 2 !== 0) {
        throw new DocumentError(
          'INVALID_ARGUMENT',
          `${JSON.stringify(name)} is not a document of ${call.root}`,
        );
      }
      const problem = pathProblem(relative);
      if (problem) throw new DocumentError('INVALID_ARGUMENT', `${JSON.stringify(name)}: ${problem}`);
      const [collectionId, id] = relative;
      // Longer paths such as `ranked/a/sub/x` are valid names but hold nothing here, so they are
      // reported missing without touching the store.
      const collection = relative.length === 2 ? await store.read(collectionId, localOrigin()) : null;
      const document = collection?.documents.find((d) => d.id === id);
      entries.push(
        collection && document
          ? {
              found: {
                name,
                fields: document.fields,
                createTime: collection.updateTime,
                updateTime: collection.updateTime,
              },
              readTime,
            }
          : { missing: name, readTime },
      );
    }
    return entries;
  };

  server.route(
    'POST',
    documentsPrefix,
    async (req, res, url) => {
      try {
        const call = parseCall(url.pathname);
        const body = await readJsonBody(req);
        sendJson(
          res,
          200,
          call.method === 'runQuery' ? await runQuery(call, body) : await batchGet(call, body),
        );
      } catch (error) {
        // A deliberate refusal keeps its status; any other exception becomes INTERNAL, which is
        // HTTP 500.
        const refusal =
          error instanceof DocumentError
            ? error
            : new DocumentError('INTERNAL', error instanceof Error ? error.message : String(error));
        // A failure already in the log, such as a bad data file, isn't written again on each read.
        if (!refusal.logged) server.log(`documents: refused ${url.pathname}: ${refusal.message}`);
        sendJson(res, refusal.httpStatus, refusal.body());
      }
    },
    { access: 'token', cors: true },
  );
}
