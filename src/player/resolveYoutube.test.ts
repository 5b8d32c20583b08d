/*
 * Checks how a YouTube address is recognised, how its video id is read and which stream is chosen,
 * all without a network. resolverWith builds a client from a live flag and a manifest, but keeps
 * the real id parser. The stream tests pass that client to resolveYoutube, then compare the
 * returned address, the logged lines and the record of the client being closed.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../platform/logger.js';
import { parseYoutubeVideoId, type YoutubeManifest, type YoutubeResolver } from '../platform/youtube.js';
import { isYoutubeAddress, resolveYoutube } from './resolveYoutube.js';

// The marker is a case-sensitive search through the whole address. A stream on another host
// therefore matches when its query mentions youtube.com, while the same site name in capitals does
// not.
describe('the YouTube marker', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abcdefghijk', true],
    ['https://youtu.be/abcdefghijk', true],
    ['http://cdn.example/live.m3u8?from=youtube.com', true],
    ['https://WWW.YOUTUBE.COM/watch?v=abcdefghijk', false],
    ['https://YOUTU.BE/abcdefghijk', false],
    ['http://cdn.example/live.m3u8', false],
  ])('%s → %s', (address, expected) => expect(isYoutubeAddress(address)).toBe(expected));
});

describe('video ids', () => {
  // The id may stand in the v parameter, directly after the short host, or after /live/ or
  // /shorts/. Parameters that follow it are not part of it.
  it.each([
    ['https://www.youtube.com/watch?v=abcdefghijk&t=3', 'abcdefghijk'],
    ['https://youtu.be/abcdefghijk?si=x', 'abcdefghijk'],
    ['https://www.youtube.com/live/abcdefghijk', 'abcdefghijk'],
    ['https://www.youtube.com/shorts/abcdefghijk', 'abcdefghijk'],
  ])('%s', (address, id) => expect(parseYoutubeVideoId(address)).toBe(id));

  // resolveYoutube depends on this throw: it catches the error, logs it and keeps the page
  // address. The call is wrapped in a function so that expect can catch it.
  it.each(['https://www.youtube.com/channel/xyz', 'not an address'])('refuses %s', (address) => {
    expect(() => parseYoutubeVideoId(address)).toThrow();
  });
});

const page = 'https://www.youtube.com/watch?v=abcdefghijk';

/**
 * An Error given as the manifest is thrown by getManifest, after the id and the details have been
 * read. Callers that care about closing pass their own array, which gains one entry for each close
 * call.
 */
function resolverWith(
  isLive: boolean,
  manifest: YoutubeManifest | Error,
  closed: string[] = [],
): YoutubeResolver {
  return {
    createClient: async () => ({
      parseVideoId: parseYoutubeVideoId,
      getVideoDetails: async () => ({ isLive }),
      getManifest: async () => {
        if (manifest instanceof Error) throw manifest;
        return manifest;
      },
      close: () => closed.push('closed'),
    }),
  };
}

const muxed = [
  { url: 'http://v/720', bitrate: 2_500_000 },
  { url: 'http://v/360', bitrate: 600_000 },
  { url: 'http://v/480', bitrate: 1_000_000 },
];

describe('choosing the stream', () => {
  // The muxed list is also filled in the live row without HLS, where the page address is expected.
  // That pins down that muxed streams are a fallback for videos that are not live and for no
  // others.
  it.each([
    [
      'live with HLS: the first HLS stream',
      true,
      { hls: [{ url: 'http://v/a.m3u8' }, { url: 'http://v/b.m3u8' }], muxed },
      'http://v/a.m3u8',
      '✅ نجح استخراج رابط البث المباشر M3U8: http://v/a.m3u8',
    ],
    [
      'live without HLS: the page address',
      true,
      { hls: [], muxed },
      page,
      '⚠️ فشل استخراج M3U8. الاعتماد على المشغل الداخلي.',
    ],
    [
      'not live with HLS: the first HLS stream',
      false,
      { hls: [{ url: 'http://v/h.m3u8' }], muxed },
      'http://v/h.m3u8',
      '✅ تم استخراج رابط يوتيوب (عادي): http://v/h.m3u8',
    ],
    [
      'not live, muxed only: the lowest bitrate',
      false,
      { hls: [], muxed },
      'http://v/360',
      '✅ تم استخراج رابط يوتيوب (عادي): http://v/360',
    ],
    [
      'not live, nothing listed: the page address',
      false,
      { hls: [], muxed: [] },
      page,
      `✅ تم استخراج رابط يوتيوب (عادي): ${page}`,
    ],
  ])('%s', async (_, isLive, manifest, expected, line) => {
    const logger = new RecordingLogger();
    const closed: string[] = [];
    expect(await resolveYoutube(resolverWith(isLive, manifest, closed), page, logger)).toBe(expected);
    // A live video logs a detection line before its result, so the last line is compared rather
    // than the whole log.
    expect(logger.lines.at(-1)).toBe(line);
    // Exactly one entry: the client is closed once, whichever branch chose the address.
    expect(closed).toEqual(['closed']);
  });

  it('a resolver failure logs its line and keeps the page address', async () => {
    const logger = new RecordingLogger();
    expect(await resolveYoutube(resolverWith(false, new Error('Video unavailable')), page, logger)).toBe(
      page,
    );
    // The whole log is compared. With isLive false there is no detection line, and the success
    // line is skipped because getManifest throws before it.
    expect(logger.lines).toEqual(['⚠️ فشل استخراج يوتيوب يدوياً: Video unavailable']);
  });
});
