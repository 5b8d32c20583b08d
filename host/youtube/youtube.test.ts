/*
 * Drives the YouTube operations end to end: a real host on a free port, a page's WebSocket to it,
 * and a fake fetch in place of the network. Each test starts its own host through `start`, opens a
 * session and passes the returned id to the later requests. The host and its scratch folder are
 * kept in shared variables so that the cleanup after each test can reach them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startHost } from '../start-host.js';
import type { HostServer } from '../server/types.js';
import { BusTestClient } from '../testing/bus-client.js';

/** What YouTube's player endpoint answers for a live video with one plain and one ciphered format. */
const playerAnswer = {
  playabilityStatus: { status: 'OK' },
  videoDetails: {
    videoId: 'abcdefghijk',
    title: 'Final',
    lengthSeconds: '0',
    isLive: true,
    author: 'a',
    channelId: 'c',
  },
  streamingData: {
    expiresInSeconds: '21540',
    hlsManifestUrl: 'https://manifest.example/live.m3u8',
    formats: [
      {
        itag: 18,
        url: 'https://v.example/18',
        mimeType: 'video/mp4; codecs="avc1.42001E, mp4a.40.2"',
        bitrate: 500000,
        width: 640,
        height: 360,
        audioQuality: 'AUDIO_QUALITY_LOW',
        audioSampleRate: '44100',
        audioChannels: 2,
        quality: 'medium',
        qualityLabel: '360p',
      },
      {
        itag: 22,
        signatureCipher: 's=x&url=https://v.example/22',
        mimeType: 'video/mp4; codecs="avc1.64001F, mp4a.40.2"',
        bitrate: 300000,
        width: 1280,
        height: 720,
        audioQuality: 'AUDIO_QUALITY_MEDIUM',
        audioSampleRate: '44100',
        audioChannels: 2,
        quality: 'hd720',
        qualityLabel: '720p',
      },
    ],
    adaptiveFormats: [],
  },
};

describe('YouTube resolver in the host', () => {
  let host: HostServer | undefined;
  let dir: string | undefined;
  // The host is closed before its folder is removed, so nothing is still serving from the folder
  // when it goes.
  afterEach(async () => {
    await host?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  // Assigns the shared host and folder before connecting, so the cleanup still finds them when the
  // connection fails.
  async function start(fetchFn: typeof fetch, requestTimeoutMs = 5000): Promise<BusTestClient> {
    dir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-yt-'));
    host = await startHost({
      port: 0,
      dataDir: dir,
      appDir: dir,
      userDataDir: dir,
      log: () => {},
      youtube: { fetch: fetchFn, requestTimeoutMs },
    });
    return BusTestClient.connect(host);
  }

  it('reports a live video and lists its HLS manifest and only the formats needing no deciphering', async () => {
    // Each request gets a fresh Response, because a body can be read only once.
    const bus = await start(
      async () =>
        new Response(JSON.stringify(playerAnswer), { headers: { 'content-type': 'application/json' } }),
    );
    const session = (await bus.request('youtube.open')).result;
    expect(await bus.request('youtube.details', { session, videoId: 'abcdefghijk' })).toEqual({
      ok: true,
      result: { isLive: true },
    });
    // Format 22 is left out because it has a cipher and no plain address; format 18 has both sound
    // and picture in one file and stays.
    expect(await bus.request('youtube.manifest', { session, videoId: 'abcdefghijk' })).toEqual({
      ok: true,
      result: {
        hls: [{ url: 'https://manifest.example/live.m3u8' }],
        muxed: [{ url: 'https://v.example/18', bitrate: 500000 }],
      },
    });
    // The id fails the pattern check, so it is refused before any session is looked up.
    expect(await bus.request('youtube.details', { session, videoId: '../../etc' })).toMatchObject({
      ok: false,
    });
    expect(await bus.request('youtube.close', { session })).toEqual({ ok: true, result: null });
    // The same id worked above, so this shows that closing really removed the session.
    expect(await bus.request('youtube.details', { session, videoId: 'abcdefghijk' })).toMatchObject({
      ok: false,
      error: 'youtube: no such session',
    });
  });

  it('fails fast when the network never answers', async () => {
    // This promise settles only when its signal aborts, so the request can end only if the
    // resolver passes a signal down to fetch.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    const bus = await start(hanging, 300);
    const session = (await bus.request('youtube.open')).result;
    const started = Date.now();
    const reply = await bus.request('youtube.details', { session, videoId: 'abcdefghijk' });
    expect(reply.ok).toBe(false);
    // 5000 ms is also the resolver's default limit, so staying below it shows that the 300 ms
    // given here was the one applied.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
