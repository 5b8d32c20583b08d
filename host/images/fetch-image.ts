import http from 'node:http';
import https from 'node:https';
import { ImageError } from './image-error.js';
import { sniffImageType } from './sniff.js';

export interface FetchLimits {
  /** Largest body taken; reading stops there. */
  maxBytes: number;
  /** Redirects followed before the address is given up. */
  maxRedirects: number;
  /** For the whole fetch, redirects included. */
  totalTimeoutMs: number;
  /** Longest silence of the origin while connecting or sending. */
  idleTimeoutMs: number;
}

/**
 * Logos are small; 5 MB leaves room for large artwork and keeps a runaway or hostile origin from
 * filling the disk (100 files at most) or the host's memory.
 */
export const defaultFetchLimits: FetchLimits = {
  maxBytes: 5 * 1024 * 1024,
  maxRedirects: 5,
  totalTimeoutMs: 10_000,
  idleTimeoutMs: 10_000,
};

export interface FetchedImage {
  /** The type the bytes show, not the one the origin claimed. */
  contentType: string;
  body: Buffer;
}

const fetchableSchemes = new Set(['http:', 'https:']);
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** The page's image address, or an error when the host would never fetch it. */
export function parseImageAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ImageError(400, 'INVALID_ARGUMENT', 'the image address does not parse');
  }
  if (!fetchableSchemes.has(url.protocol)) {
    throw new ImageError(400, 'INVALID_ARGUMENT', `${url.protocol} image addresses are not fetched`);
  }
  return url;
}

type Hop = { redirect: URL } | { image: FetchedImage };

function seconds(ms: number): string {
  return `${ms / 1000} s`;
}

/**
 * One request. The answer is a redirect target or an image; anything else fails with the reason.
 * `remainingMs` is what is left of the whole fetch's time.
 */
function requestOnce(
  url: URL,
  headers: http.OutgoingHttpHeaders,
  limits: FetchLimits,
  remainingMs: number,
): Promise<Hop> {
  return new Promise<Hop>((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    let req: http.ClientRequest;
    try {
      req = client.get(url, { headers, timeout: limits.idleTimeoutMs });
    } catch (error) {
      reject(
        new ImageError(
          400,
          'INVALID_ARGUMENT',
          `the image request cannot be made: ${(error as Error).message}`,
        ),
      );
      return;
    }
    let settled = false;
    const settle = () => {
      settled = true;
      clearTimeout(deadline);
    };
    const fail = (error: ImageError) => {
      if (settled) return;
      settle();
      req.destroy();
      reject(error);
    };
    const deadline = setTimeout(
      () =>
        fail(
          new ImageError(
            504,
            'DEADLINE_EXCEEDED',
            `the image server took longer than ${seconds(limits.totalTimeoutMs)}`,
          ),
        ),
      remainingMs,
    );
    req.on('timeout', () =>
      fail(
        new ImageError(
          504,
          'DEADLINE_EXCEEDED',
          `the image server sent nothing for ${seconds(limits.idleTimeoutMs)}`,
        ),
      ),
    );
    req.on('error', (error: NodeJS.ErrnoException) =>
      fail(
        new ImageError(
          502,
          'UNAVAILABLE',
          `the image server cannot be reached (${error.code ?? error.message})`,
        ),
      ),
    );
    req.on('response', (res) => {
      const status = res.statusCode ?? 0;
      if (redirectStatuses.has(status)) {
        const location = res.headers.location;
        if (!location)
          return fail(
            new ImageError(502, 'UNAVAILABLE', `the image server answered ${status} without a Location`),
          );
        let target: URL;
        try {
          target = new URL(location, url);
        } catch {
          return fail(
            new ImageError(
              502,
              'UNAVAILABLE',
              'the image server redirected to an address that does not parse',
            ),
          );
        }
        settle();
        res.resume();
        resolve({ redirect: target });
        return;
      }
      if (status !== 200)
        return fail(new ImageError(502, 'UNAVAILABLE', `the image server answered ${status}`));
      const declared = (res.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (!declared.startsWith('image/')) {
        return fail(
          new ImageError(502, 'FAILED_PRECONDITION', `not an image: ${declared || 'no Content-Type'}`),
        );
      }
      const tooLarge = () =>
        fail(new ImageError(502, 'RESOURCE_EXHAUSTED', `the image is larger than ${limits.maxBytes} bytes`));
      if (Number(res.headers['content-length'] ?? 0) > limits.maxBytes) return tooLarge();
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limits.maxBytes) return tooLarge();
        chunks.push(chunk);
      });
      res.on('close', () => {
        if (!res.complete) fail(new ImageError(502, 'UNAVAILABLE', 'the image server broke off the answer'));
      });
      res.on('end', () => {
        if (settled) return;
        settle();
        const body = Buffer.concat(chunks, size);
        const contentType = sniffImageType(body);
        if (!contentType)
          return reject(
            new ImageError(502, 'FAILED_PRECONDITION', `not an image: the body is no ${declared}`),
          );
        resolve({ image: { contentType, body } });
      });
    });
  });
}

/**
 * A plain GET of an image, following redirects (each target is checked like the first address),
 * with the page's User-Agent when it gave one. Fails with an `ImageError`.
 */
export async function fetchImage(
  url: URL,
  userAgent: string | undefined,
  limits: FetchLimits = defaultFetchLimits,
): Promise<FetchedImage> {
  const headers: http.OutgoingHttpHeaders = { Accept: 'image/*' };
  if (userAgent !== undefined) headers['User-Agent'] = userAgent;
  const start = performance.now();
  let current = url;
  for (let redirects = 0; ; redirects++) {
    const remainingMs = limits.totalTimeoutMs - (performance.now() - start);
    const hop = await requestOnce(current, headers, limits, Math.max(0, remainingMs));
    if ('image' in hop) return hop.image;
    if (redirects === limits.maxRedirects) {
      throw new ImageError(502, 'UNAVAILABLE', `more than ${limits.maxRedirects} redirects`);
    }
    if (!fetchableSchemes.has(hop.redirect.protocol)) {
      throw new ImageError(
        502,
        'UNAVAILABLE',
        `redirected to a ${hop.redirect.protocol} address, which is not fetched`,
      );
    }
    current = hop.redirect;
  }
}
