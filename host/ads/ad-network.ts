import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendFile } from '../server/static-files.js';
import { ServiceError, type HostServer } from '../server/types.js';

/**
 * How the stand-in network behaves. Each field left out is taken from the page's request, which
 * carries the app's build-time choices. The object is read at every request, so a test may change
 * it between two loads.
 */
export interface AdNetworkOptions {
  /** How long a request takes before it is answered. */
  loadDelayMs?: number;
  /** True: every request is answered with no fill. */
  failLoad?: boolean;
}

interface AdRequest {
  placementId: string;
  loadDelayMs: number;
  failLoad: boolean;
}

export type AdAnswer =
  | { filled: true; creative: { kind: 'video'; path: string } }
  | { filled: false; error: 'NO_FILL' | 'INVALID_ARGUMENT'; message: string };

export const adCreativesPrefix = '/ads/creatives';

const creativesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'creatives');

/** The placements this network serves and the creative each is filled with. */
const placements: ReadonlyMap<string, string> = new Map([['Interstitial_Android', 'interstitial.webm']]);

/** Ten minutes: longer than any test or demo wants, short enough that a typo cannot park a request for days. */
const longestDelayMs = 600_000;

function readRequest(args: unknown): AdRequest {
  const { placementId, loadDelayMs, failLoad } = (args ?? {}) as Record<string, unknown>;
  if (typeof placementId !== 'string' || placementId === '' || placementId.length > 100)
    throw new ServiceError('ads.load needs a placementId text');
  if (
    typeof loadDelayMs !== 'number' ||
    !Number.isInteger(loadDelayMs) ||
    loadDelayMs < 0 ||
    loadDelayMs > longestDelayMs
  )
    throw new ServiceError(`ads.load needs a loadDelayMs from 0 to ${longestDelayMs}`);
  if (typeof failLoad !== 'boolean') throw new ServiceError('ads.load needs failLoad true or false');
  return { placementId, loadDelayMs, failLoad };
}

function answerFor(placementId: string, failLoad: boolean): AdAnswer {
  const creative = placements.get(placementId);
  if (creative === undefined)
    return { filled: false, error: 'INVALID_ARGUMENT', message: `Placement ${placementId} does not exist` };
  if (failLoad) return { filled: false, error: 'NO_FILL', message: `No fill for placement ${placementId}` };
  return { filled: true, creative: { kind: 'video', path: `${adCreativesPrefix}/${creative}` } };
}

/**
 * The ad network the desktop build's stand-in SDK loads from. `ads.load {placementId, loadDelayMs,
 * failLoad}` answers after the delay with a creative to show or a load error, as the real network
 * would. The creatives (and nothing else of their folder) are served read-only under
 * /ads/creatives. A request whose page has gone is dropped, and none outlives the host.
 */
export function registerAdNetwork(server: HostServer, options: AdNetworkOptions = {}): void {
  const waiting = new Set<NodeJS.Timeout>();
  server.onClose(() => {
    for (const timer of waiting) clearTimeout(timer);
    waiting.clear();
  });

  server.handle('ads.load', (args, client) => {
    const request = readRequest(args);
    const delayMs = options.loadDelayMs ?? request.loadDelayMs;
    const failLoad = options.failLoad ?? request.failLoad;
    return new Promise<AdAnswer>((resolve) => {
      const timer = setTimeout(() => {
        waiting.delete(timer);
        const answer = answerFor(request.placementId, failLoad);
        server.log(
          `ad network: ${request.placementId} ${answer.filled ? 'filled' : `not filled (${answer.error})`} after ${delayMs} ms`,
        );
        resolve(answer);
      }, delayMs);
      waiting.add(timer);
      client.onClose(() => {
        clearTimeout(timer);
        waiting.delete(timer);
      });
    });
  });

  server.route(
    'GET',
    adCreativesPrefix,
    async (req, res, url) => {
      const name = url.pathname.slice(adCreativesPrefix.length + 1);
      const known = [...placements.values()].includes(name);
      if (
        known &&
        (await sendFile(res, path.join(creativesDir, name), req.headers.range, req.method === 'HEAD'))
      )
        return;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    },
    { access: 'public' },
  );
}
