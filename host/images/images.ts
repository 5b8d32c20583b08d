import type { ServerResponse } from 'node:http';
import path from 'node:path';
import type { HostServer } from '../server/types.js';
import { parseImageAddress, type FetchLimits } from './fetch-image.js';
import { ImageError } from './image-error.js';
import { cacheKey, ImageCache, type CachedImage } from './image-cache.js';

export const imagesPath = '/images';

export interface ImagesOptions {
  /** The cache lives in `<userDataDir>/cache/customCacheKey/`. */
  userDataDir: string;
  now?: () => number;
  limits?: FetchLimits;
}

/**
 * The images come from addresses in the catalogue, which the host does not control: the answer may
 * be drawn by the page, never run as a document of the host's own origin (an SVG with a script).
 */
const imageHeaders = {
  'Cache-Control': 'private, max-age=86400, immutable',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
};

/** A User-Agent the page may ask for: one line of visible ASCII and spaces, as a header needs. */
const userAgentPattern = /^[\x20-\x7e]{1,512}$/;

function send(res: ServerResponse, image: CachedImage, headOnly: boolean): void {
  res.writeHead(200, {
    ...imageHeaders,
    'Content-Type': image.contentType,
    'Content-Length': image.body.length,
  });
  res.end(headOnly ? undefined : image.body);
}

function sendError(res: ServerResponse, error: ImageError): void {
  res
    .writeHead(error.status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    })
    .end(JSON.stringify({ error: { code: error.status, message: error.message, status: error.kind } }));
}

function requestedImage(url: URL): { address: URL; userAgent: string | undefined } {
  const text = url.searchParams.get('url');
  if (text === null || text.trim() === '') throw new ImageError(400, 'INVALID_ARGUMENT', 'no image address');
  const userAgent = url.searchParams.get('ua') ?? undefined;
  if (userAgent !== undefined && !userAgentPattern.test(userAgent)) {
    throw new ImageError(400, 'INVALID_ARGUMENT', 'the User-Agent is not one line of visible text');
  }
  return { address: parseImageAddress(text), userAgent };
}

/**
 * `GET /images?url=<address>&ua=<user agent>&token=<token>`: the image at `address`, fetched with
 * that User-Agent through the disk cache "customCacheKey". Failures answer with the host's JSON
 * error body; the image's address is not logged, only why it failed.
 */
export function registerImages(server: HostServer, options: ImagesOptions): void {
  const opened = ImageCache.open({
    directory: path.join(options.userDataDir, 'cache', cacheKey),
    now: options.now,
    limits: options.limits,
    log: server.log,
  });
  opened.catch((error: unknown) =>
    server.log(`image cache: cannot be opened: ${error instanceof Error ? error.message : String(error)}`),
  );

  server.route(
    'GET',
    imagesPath,
    async (req, res, url) => {
      try {
        if (url.pathname !== imagesPath) throw new ImageError(404, 'NOT_FOUND', 'no such route');
        const { address, userAgent } = requestedImage(url);
        const cache = await opened.catch(() => {
          throw new ImageError(500, 'INTERNAL', 'the image cache cannot be opened');
        });
        send(res, await cache.get(address, userAgent), req.method === 'HEAD');
      } catch (error) {
        if (!(error instanceof ImageError)) throw error;
        server.log(`refused image: ${error.message}`);
        sendError(res, error);
      }
    },
    { access: 'token' },
  );

  server.onClose(async () => {
    const cache = await opened.catch(() => null);
    await cache?.close();
  });
}
