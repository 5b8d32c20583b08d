/*
 * Turns request paths into files below one folder and streams them as HTTP responses. A path is
 * first checked and resolved; the file is then looked up, typed by its extension and sent whole,
 * as one byte range, or refused with 416. Calls share no changing state. A false result means the
 * response is still untouched, so the caller can answer it in another way.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { ServerResponse } from 'node:http';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
};

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a URL path below `root`, or null when the decoded path would leave it (`..`, encoded
 * slashes, NUL bytes): a request can never name a file outside the folder it was given.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // The added leading slash makes normalize drop each `..` that would climb above it, so `/../a`
  // becomes `/a` and lands under the root.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // Without the trailing separator a root of `/srv/app` would also match `/srv/app-old`.
  const rootWithSep = root.endsWith(path.sep) ? root : root + path.sep;
  return full === root || full.startsWith(rootWithSep) ? full : null;
}

/** Sends one file (with byte ranges, which the engine uses on progressive files); false when absent. */
export async function sendFile(
  res: ServerResponse,
  file: string,
  rangeHeader: string | undefined,
  headOnly = false,
): Promise<boolean> {
  let size: number;
  try {
    const info = await stat(file);
    if (!info.isFile()) return false;
    size = info.size;
  } catch {
    return false;
  }
  const type = contentTypeOf(file);
  // A header of another shape, such as one with several ranges, gives no match, and the whole file
  // goes out with 200.
  const range = rangeHeader ? /^bytes=(\d*)-(\d*)$/.exec(rangeHeader) : null;
  if (range && (range[1] !== '' || range[2] !== '')) {
    // For 1000 bytes, `bytes=-200` gives 800 to 999, `bytes=900-` gives 900 to 999, and
    // `bytes=0-5000` is cut to 0 to 999.
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
    // An empty file ends here for every range, since no start is below a size of 0.
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return true;
    }
    res.writeHead(206, {
      'Content-Type': type,
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Accept-Ranges': 'bytes',
    });
    if (headOnly) res.end();
    else createReadStream(file, { start, end }).pipe(res);
    return true;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Accept-Ranges': 'bytes' });
  if (headOnly) res.end();
  else createReadStream(file).pipe(res);
  return true;
}
