/*
 * Answers four bus operations that open a session, look up a video in it and close it again. A
 * session belongs to the page that opened it and holds one resolver client plus the video lookups
 * already begun. Details and manifest requests both go through argument checks, the ownership
 * check and then the shared lookup, so asking for both costs one lookup per video. Sessions live
 * in a map private to the registration and leave it on an explicit close or when the page's socket
 * closes.
 */
import { Innertube } from 'youtubei.js';
import type { BusClient, HostServer } from '../server/types.js';
import { ServiceError } from '../server/types.js';

export interface YoutubeOptions {
  /** The network beneath the resolver; tests hand in their own. */
  fetch?: typeof fetch;
  /** No YouTube request may take longer: without a network the resolver must fail fast. */
  requestTimeoutMs?: number;
}

/**
 * Names just the fields read below; the library's answer is cast to it, so the compiler does not
 * check that the two agree.
 */
interface VideoInfoLike {
  basic_info: { is_live?: boolean };
  streaming_data?: {
    hls_manifest_url?: string;
    formats: ReadonlyArray<{
      url?: string;
      bitrate: number;
      has_audio: boolean;
      has_video: boolean;
      signature_cipher?: string;
      cipher?: string;
    }>;
  };
}

interface Session {
  client: BusClient;
  /**
   * Kept as a promise so that opening can answer at once; later lookups wait for it.
   */
  innertube: Promise<Innertube>;
  infos: Map<string, Promise<VideoInfoLike>>;
}

const videoIdPattern = /^[A-Za-z0-9_-]{11}$/;

function argsOf(args: unknown): { session: string; videoId?: string } {
  if (typeof args !== 'object' || args === null) throw new ServiceError('youtube: arguments missing');
  const { session, videoId } = args as Record<string, unknown>;
  if (typeof session !== 'string') throw new ServiceError('youtube: no session');
  // An absent video id passes, since closing needs none; the handlers that do need one check for
  // it themselves.
  if (videoId !== undefined && (typeof videoId !== 'string' || !videoIdPattern.test(videoId))) {
    throw new ServiceError('youtube: not a video id');
  }
  return { session, videoId: videoId as string | undefined };
}

/**
 * Resolves YouTube videos into stream addresses for the player. The client runs without YouTube's
 * player script (`retrieve_player: false`), so no code downloaded from YouTube ever runs here: a
 * stream whose address would need that script to be deciphered is treated as absent. Live
 * streams' HLS manifests need no deciphering.
 */
export function registerYoutube(server: HostServer, options: YoutubeOptions = {}): void {
  const baseFetch = options.fetch ?? fetch;
  const timeoutMs = options.requestTimeoutMs ?? 5000;
  // The time limit starts anew with each request, so an operation that makes several may take
  // longer in total. A signal the library passes is combined with it, and whichever aborts first
  // ends the request.
  const boundedFetch: typeof fetch = (input, init) => {
    const timeout = AbortSignal.timeout(timeoutMs);
    const signal = init?.signal ? AbortSignal.any([init.signal, timeout]) : timeout;
    return baseFetch(input, { ...init, signal });
  };
  const sessions = new Map<string, Session>();
  let nextSession = 1;

  // Ids count up across all pages, so knowing one is not enough: the client must be the same
  // object that opened it. Another page's id gets the same error as an unknown one.
  const sessionOf = (id: string, client: BusClient): Session => {
    const session = sessions.get(id);
    if (!session || session.client !== client) throw new ServiceError('youtube: no such session');
    return session;
  };

  const infoOf = (session: Session, videoId: string): Promise<VideoInfoLike> => {
    let info = session.infos.get(videoId);
    if (!info) {
      info = session.innertube.then((yt) => yt.getBasicInfo(videoId) as Promise<VideoInfoLike>);
      // The promise is stored before it settles, so two requests arriving together for one video
      // share a single lookup.
      session.infos.set(videoId, info);
    }
    return info;
  };

  server.handle('youtube.open', (_args, client) => {
    const id = String(nextSession++);
    const innertube = Innertube.create({
      retrieve_player: false,
      generate_session_locally: true,
      fetch: boundedFetch,
    });
    // If creation fails before any lookup waits on it, Node would report an unhandled rejection.
    // This handler prevents that, while the stored promise still rejects for later lookups.
    innertube.catch(() => undefined);
    sessions.set(id, { client, innertube, infos: new Map() });
    client.onClose(() => sessions.delete(id));
    return id;
  });

  server.handle('youtube.details', async (args, client) => {
    const { session, videoId } = argsOf(args);
    if (!videoId) throw new ServiceError('youtube: not a video id');
    const info = await infoOf(sessionOf(session, client), videoId);
    // The flag may be absent; the strict comparison turns that into false, so the page gets a
    // boolean.
    return { isLive: info.basic_info.is_live === true };
  });

  server.handle('youtube.manifest', async (args, client) => {
    const { session, videoId } = argsOf(args);
    if (!videoId) throw new ServiceError('youtube: not a video id');
    const data = (await infoOf(sessionOf(session, client), videoId)).streaming_data;
    const hls = data?.hls_manifest_url ? [{ url: data.hls_manifest_url }] : [];
    // Missing streaming data gives empty lists rather than an error. A format needs sound, picture
    // and a plain address, with neither cipher field set.
    const muxed = (data?.formats ?? [])
      .filter((f) => f.has_audio && f.has_video && f.url && !f.signature_cipher && !f.cipher)
      .map((f) => ({ url: f.url as string, bitrate: f.bitrate }));
    return { hls, muxed };
  });

  server.handle('youtube.close', (args, client) => {
    const { session } = argsOf(args);
    // Closing an unknown session, or another page's, changes nothing and still answers null, so
    // closing twice is harmless.
    if (sessions.get(session)?.client === client) sessions.delete(session);
    return null;
  });
}
