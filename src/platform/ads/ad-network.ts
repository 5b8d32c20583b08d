import type { HostConnection } from '../host/host-connection.js';
import type { AdsLoadError } from './ads.js';

/** What the stand-in shows for a filled request: a short video at an address the page can play. */
export interface InterstitialCreative {
  kind: 'video';
  url: string;
}

export type AdNetworkAnswer =
  { filled: true; creative: InterstitialCreative } | { filled: false; error: AdsLoadError; message: string };

/** The app's build-time choices for the stand-in network; the device host may override them. */
export interface AdRequestDefaults {
  loadDelayMs: number;
  failLoad: boolean;
}

/** The ad network behind the stand-in SDK: one request per load. */
export interface AdNetwork {
  requestInterstitial(placementId: string, defaults: AdRequestDefaults): Promise<AdNetworkAnswer>;
}

const loadErrors: ReadonlySet<string> = new Set<AdsLoadError>([
  'INITIALIZE_FAILED',
  'INTERNAL_ERROR',
  'INVALID_ARGUMENT',
  'NO_FILL',
  'TIMEOUT',
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The device host's stand-in ad network (`ads.load`). It answers after its load delay with a
 * creative path on the host, which is made an address of the host's origin here.
 */
export class HostAdNetwork implements AdNetwork {
  constructor(
    private readonly host: Pick<HostConnection, 'request'>,
    private readonly origin: string,
  ) {}

  async requestInterstitial(placementId: string, defaults: AdRequestDefaults): Promise<AdNetworkAnswer> {
    const answer = await this.host.request<unknown>('ads.load', { placementId, ...defaults });
    if (isRecord(answer) && answer.filled === true && isRecord(answer.creative)) {
      const { kind, path } = answer.creative;
      const url = typeof path === 'string' && path.startsWith('/') ? new URL(path, this.origin) : null;
      // The page plays only what its own host serves.
      if (kind === 'video' && url?.origin === new URL(this.origin).origin) {
        return { filled: true, creative: { kind, url: url.href } };
      }
    }
    if (
      isRecord(answer) &&
      answer.filled === false &&
      typeof answer.error === 'string' &&
      loadErrors.has(answer.error) &&
      typeof answer.message === 'string'
    ) {
      return { filled: false, error: answer.error as AdsLoadError, message: answer.message };
    }
    throw new Error('the ad network sent an answer of unknown shape');
  }
}
