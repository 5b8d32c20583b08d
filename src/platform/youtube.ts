import type { HostConnection } from './host/host-connection.js';

/** A stream listed in a video's manifest. */
export interface HlsStream {
  url: string;
}

export interface MuxedStream {
  url: string;
  /** Bits per second. */
  bitrate: number;
}

export interface YoutubeManifest {
  hls: readonly HlsStream[];
  muxed: readonly MuxedStream[];
}

/** One resolver session; every operation may fail. */
export interface YoutubeClient {
  parseVideoId(address: string): string;
  getVideoDetails(videoId: string): Promise<{ isLive: boolean }>;
  getManifest(videoId: string): Promise<YoutubeManifest>;
  close(): void;
}

export interface YoutubeResolver {
  createClient(): Promise<YoutubeClient>;
}

/** A YouTube address's video identifier: `watch?v=`, `youtu.be/`, `/live/`, `/shorts/`, `/embed/`. */
export function parseYoutubeVideoId(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`not an address: ${address}`);
  }
  const fromQuery = url.searchParams.get('v');
  const fromPath = url.hostname.endsWith('youtu.be')
    ? url.pathname.slice(1).split('/')[0]
    : /^\/(?:live|shorts|embed|v)\/([^/?#]+)/.exec(url.pathname)?.[1];
  const id = fromQuery ?? fromPath ?? '';
  if (!/^[A-Za-z0-9_-]{11}$/.test(id)) throw new Error(`no video id in ${address}`);
  return id;
}

/** The resolver in the device host; the page only names the video. */
export class HostYoutubeResolver implements YoutubeResolver {
  constructor(private readonly connection: HostConnection) {}

  async createClient(): Promise<YoutubeClient> {
    const connection = this.connection;
    const session = await connection.request<string>('youtube.open');
    return {
      parseVideoId: parseYoutubeVideoId,
      getVideoDetails: (videoId) =>
        connection.request<{ isLive: boolean }>('youtube.details', { session, videoId }),
      getManifest: (videoId) => connection.request<YoutubeManifest>('youtube.manifest', { session, videoId }),
      close: () => void connection.request('youtube.close', { session }).catch(() => undefined),
    };
  }
}
