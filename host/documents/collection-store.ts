import type { BigIntStats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { HostLog } from '../server/types.js';
import { DataValueError, fieldsFromData } from './data-values.js';
import { DocumentError } from './document-error.js';
import { documentIdProblem, pathProblem } from './names.js';
import type { StoredDocument } from './structured-query.js';
import { compareText } from './value-order.js';
import { formatTimestamp, timestampOfNanoseconds } from './values.js';

export interface Collection {
  /** Sorted by id, the order of an unordered query. */
  documents: StoredDocument[];
  /** The file's modification time: every document of a file changes with it. */
  updateTime: string;
}

interface CacheEntry {
  version: string;
  localOrigin: string;
  result: Collection | DocumentError;
  /** Times relative to now are read again after this (ms since the epoch). */
  freshUntil: number;
}

/** How long times written relative to now are kept before the file is read again. */
const relativeTimesFreshMs = 30_000;

const emptyCollection: Collection = { documents: [], updateTime: formatTimestamp({ seconds: 0, nanos: 0 }) };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseCollection(text: string, localOrigin: string, updateTime: string): Collection | string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return `not valid JSON (${error instanceof Error ? error.message : String(error)})`;
  }
  if (!isObject(json)) return 'the top level must be an object from document id to fields';
  const documents: StoredDocument[] = [];
  for (const [id, fields] of Object.entries(json)) {
    const idProblem = documentIdProblem(id);
    if (idProblem) return idProblem;
    if (!isObject(fields)) return `document "${id}" must be an object of fields`;
    try {
      documents.push({ id, fields: fieldsFromData(fields, localOrigin) });
    } catch (error) {
      if (error instanceof DataValueError) return `document "${id}": ${error.message}`;
      throw error;
    }
  }
  documents.sort((a, b) => compareText(a.id, b.id));
  return { documents, updateTime };
}

/**
 * The data directory, one `<collection>.json` per collection. A file is read again only when it has
 * changed, so an operator can edit data while the host runs; a bad file is logged once per version
 * and refused on every read until it is fixed, while the other collections keep being served.
 */
export class CollectionStore {
  private readonly cache = new Map<string, CacheEntry>();
  private readonly loggedVersions = new Map<string, string>();

  constructor(
    private readonly dataDir: string,
    private readonly log: HostLog,
  ) {}

  /** `localOrigin` is what `$local` paths are joined to: the host's own address right now. */
  async read(collectionId: string, localOrigin: string): Promise<Collection> {
    const problem = pathProblem([collectionId]);
    if (problem) throw new DocumentError('INVALID_ARGUMENT', problem);
    const file = path.join(this.dataDir, `${collectionId}.json`);
    let info: BigIntStats;
    try {
      info = await stat(file, { bigint: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        this.loggedVersions.delete(collectionId);
        return emptyCollection;
      }
      throw this.refuse(collectionId, file, 'unreadable', `cannot be read (${(error as Error).message})`);
    }
    const version = `${info.ino}:${info.size}:${info.mtimeNs}`;
    const cached = this.cache.get(collectionId);
    if (
      cached &&
      cached.version === version &&
      cached.localOrigin === localOrigin &&
      Date.now() < cached.freshUntil
    )
      return this.answer(cached.result);

    let result: Collection | DocumentError;
    let freshUntil = Number.POSITIVE_INFINITY;
    if (!info.isFile()) {
      result = this.refuse(collectionId, file, version, 'not a file');
    } else {
      let text: string;
      try {
        text = await readFile(file, 'utf8');
      } catch (error) {
        throw this.refuse(collectionId, file, 'unreadable', `cannot be read (${(error as Error).message})`);
      }
      if (text.includes('"$secondsFromNow"')) freshUntil = Date.now() + relativeTimesFreshMs;
      const parsed = parseCollection(
        text,
        localOrigin,
        formatTimestamp(timestampOfNanoseconds(info.mtimeNs)),
      );
      if (typeof parsed === 'string') result = this.refuse(collectionId, file, version, parsed);
      else {
        this.loggedVersions.delete(collectionId);
        result = parsed;
      }
    }
    this.cache.set(collectionId, { version, localOrigin, result, freshUntil });
    return this.answer(result);
  }

  private answer(result: Collection | DocumentError): Collection {
    if (result instanceof DocumentError) throw result;
    return result;
  }

  private refuse(collectionId: string, file: string, version: string, problem: string): DocumentError {
    if (this.loggedVersions.get(collectionId) !== version) {
      this.loggedVersions.set(collectionId, version);
      this.log(`documents: refused data file ${file}: ${problem}`);
    }
    return new DocumentError('INTERNAL', `data file ${path.basename(file)} refused: ${problem}`, true);
  }
}
