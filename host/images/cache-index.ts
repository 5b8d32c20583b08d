import { open, readFile, rename, rm } from 'node:fs/promises';

/** One cached image. `file` is a name inside the cache folder, always a sha256 in hex. */
export interface IndexEntry {
  url: string;
  file: string;
  /** When the page last asked for it, ms since the epoch: what the stale period and eviction go by. */
  touched: number;
  contentType: string;
  size: number;
}

interface IndexDocument {
  version: 1;
  entries: IndexEntry[];
}

export const cacheFileNamePattern = /^[0-9a-f]{64}$/;

function isEntry(value: unknown): value is IndexEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.url === 'string' &&
    typeof e.file === 'string' &&
    cacheFileNamePattern.test(e.file) &&
    typeof e.touched === 'number' &&
    Number.isFinite(e.touched) &&
    typeof e.contentType === 'string' &&
    e.contentType.startsWith('image/') &&
    typeof e.size === 'number' &&
    Number.isInteger(e.size) &&
    e.size >= 0
  );
}

/**
 * The index as last written, least recently used first; null when the file is there but cannot
 * be read as an index (a torn write by another program, a disk error, a hand edit). Entries of
 * the wrong shape are left out, so a file name taken from the index is always one of ours.
 */
export async function readIndex(file: string): Promise<IndexEntry[] | null> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    return null;
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return null;
  }
  const entries = (document as Partial<IndexDocument> | null)?.entries;
  if (!Array.isArray(entries)) return null;
  return entries.filter(isEntry).sort((a, b) => a.touched - b.touched);
}

/**
 * Writes the index to a temporary file, flushes it to disk and renames it over the old one: a
 * crash leaves either the old index or the new one, never half of one.
 */
export async function writeIndex(file: string, entries: readonly IndexEntry[]): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  const document: IndexDocument = { version: 1, entries: [...entries] };
  const handle = await open(temporary, 'w');
  try {
    await handle.writeFile(JSON.stringify(document), 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
