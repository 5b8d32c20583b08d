import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { cacheFileNamePattern, readIndex, writeIndex, type IndexEntry } from './cache-index.js';
import { defaultFetchLimits, fetchImage, type FetchedImage, type FetchLimits } from './fetch-image.js';

/** Names the cache's folder and its index file. */
export const cacheKey = 'customCacheKey';
/** Files the page has not asked for in this long are deleted at clean-up. */
export const stalePeriodMs = 7 * 24 * 60 * 60 * 1000;
/** Beyond this many files, the least recently used are deleted at clean-up. */
export const maxCachedFiles = 100;

export interface ImageCacheOptions {
  /** The cache's own folder; everything in it belongs to the cache. */
  directory: string;
  now?: () => number;
  limits?: FetchLimits;
  log: (line: string) => void;
}

export type CachedImage = FetchedImage;

/** The same address asked for with another User-Agent may get another image, so both name the file. */
export function cacheFileName(url: string, userAgent: string | undefined): string {
  return createHash('sha256')
    .update(JSON.stringify([url, userAgent ?? null]))
    .digest('hex');
}

/** Null when the file went away meanwhile. */
function fileSize(file: string): Promise<number | null> {
  return stat(file).then(
    (info) => info.size,
    () => null,
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The device's disk cache of logo images. Files are written before the index names them, and the
 * index is checked against the folder at start, so whatever a crash interrupts is either used or
 * deleted: an unreadable index starts the cache empty (its files are deleted as orphans and
 * fetched again when asked for), a file the index does not name or names with another size is
 * deleted, and an entry whose file is gone is dropped.
 */
export class ImageCache {
  /** Least recently used first: Map order is insertion order, and every use re-inserts. */
  private readonly entries = new Map<string, IndexEntry>();
  private readonly downloads = new Map<string, Promise<CachedImage>>();
  private readonly removals = new Map<string, Promise<void>>();
  private readonly indexFile: string;
  private readonly now: () => number;
  private readonly limits: FetchLimits;
  private indexDirty = false;
  private indexWrite: Promise<void> | null = null;
  private closed = false;

  private constructor(private readonly options: ImageCacheOptions) {
    this.indexFile = path.join(options.directory, `${cacheKey}.json`);
    this.now = options.now ?? Date.now;
    this.limits = options.limits ?? defaultFetchLimits;
  }

  static async open(options: ImageCacheOptions): Promise<ImageCache> {
    const cache = new ImageCache(options);
    await cache.load();
    return cache;
  }

  /** The image from disk when the cache holds it, else fetched once however many ask at the same time. */
  async get(url: URL, userAgent: string | undefined): Promise<CachedImage> {
    const file = cacheFileName(url.href, userAgent);
    const entry = this.entries.get(file);
    if (entry) {
      const body = await readFile(this.pathOf(file)).catch(() => null);
      if (body) {
        this.touch(entry);
        return { contentType: entry.contentType, body };
      }
      if (this.entries.get(file) === entry) this.forget([entry]);
    }
    let download = this.downloads.get(file);
    if (!download) {
      download = this.download(file, url, userAgent).finally(() => this.downloads.delete(file));
      this.downloads.set(file, download);
    }
    return download;
  }

  /** Lets the last index write finish; later downloads are answered but no longer stored. */
  async close(): Promise<void> {
    this.closed = true;
    while (this.indexWrite) await this.indexWrite;
    await Promise.all(this.removals.values());
  }

  private pathOf(file: string): string {
    return path.join(this.options.directory, file);
  }

  private async load(): Promise<void> {
    const directory = this.options.directory;
    await mkdir(directory, { recursive: true });
    const indexed = await readIndex(this.indexFile);
    if (indexed === null) this.options.log('image cache: the index is unreadable; starting empty');
    const sizes = new Map<string, number>();
    for (const item of await readdir(directory, { withFileTypes: true })) {
      if (!item.isFile() || item.name === path.basename(this.indexFile)) continue;
      const file = this.pathOf(item.name);
      const size = cacheFileNamePattern.test(item.name) ? await fileSize(file) : null;
      if (size === null) await rm(file, { force: true });
      else sizes.set(item.name, size);
    }
    for (const entry of indexed ?? []) {
      if (sizes.get(entry.file) === entry.size) this.entries.set(entry.file, entry);
    }
    for (const file of sizes.keys()) {
      if (!this.entries.has(file)) await rm(this.pathOf(file), { force: true });
    }
    if (indexed === null || indexed.length !== this.entries.size) this.indexChanged();
    this.cleanUp();
  }

  private async download(file: string, url: URL, userAgent: string | undefined): Promise<CachedImage> {
    const image = await fetchImage(url, userAgent, this.limits);
    if (this.closed) return image;
    const target = this.pathOf(file);
    const partial = `${target}.part`;
    try {
      await this.removals.get(file);
      await writeFile(partial, image.body);
      await rename(partial, target);
    } catch (error) {
      await rm(partial, { force: true });
      this.options.log(`image cache: an image could not be stored: ${errorText(error)}`);
      return image;
    }
    this.entries.delete(file);
    this.entries.set(file, {
      url: url.href,
      file,
      touched: this.now(),
      contentType: image.contentType,
      size: image.body.length,
    });
    this.indexChanged();
    this.cleanUp();
    return image;
  }

  private touch(entry: IndexEntry): void {
    if (this.entries.get(entry.file) !== entry) return;
    entry.touched = this.now();
    this.entries.delete(entry.file);
    this.entries.set(entry.file, entry);
    this.indexChanged();
  }

  /** Stale files first, then the least recently used beyond the limit. */
  private cleanUp(): void {
    const oldest = this.now() - stalePeriodMs;
    const fresh = [...this.entries.values()].filter((entry) => entry.touched >= oldest);
    const stale = [...this.entries.values()].filter((entry) => entry.touched < oldest);
    this.forget([...stale, ...fresh.slice(0, Math.max(0, fresh.length - maxCachedFiles))]);
  }

  private forget(victims: readonly IndexEntry[]): void {
    if (victims.length === 0) return;
    for (const { file } of victims) {
      this.entries.delete(file);
      const removal = rm(this.pathOf(file), { force: true })
        .catch((error: unknown) =>
          this.options.log(`image cache: a file could not be deleted: ${errorText(error)}`),
        )
        .finally(() => {
          if (this.removals.get(file) === removal) this.removals.delete(file);
        });
      this.removals.set(file, removal);
    }
    this.indexChanged();
  }

  /** Writes are coalesced: a burst of uses costs one write, and only one write runs at a time. */
  private indexChanged(): void {
    if (this.closed && this.indexWrite === null) return;
    this.indexDirty = true;
    this.indexWrite ??= this.writeIndexWhileDirty();
  }

  private async writeIndexWhileDirty(): Promise<void> {
    try {
      while (this.indexDirty) {
        await new Promise<void>((resolve) => setImmediate(resolve));
        this.indexDirty = false;
        try {
          await writeIndex(this.indexFile, [...this.entries.values()]);
        } catch (error) {
          this.options.log(`image cache: the index could not be written: ${errorText(error)}`);
        }
      }
    } finally {
      this.indexWrite = null;
    }
  }
}
