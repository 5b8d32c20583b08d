/*
 * Plays sequences of engine callbacks into `PlayerRules` and compares the events that come out, in
 * order, as short strings. The `rules` helper builds a fresh instance for a test, records what it
 * emits and lets the test take the record in stages, so each expectation covers what happened
 * since the last one. The tests follow an item through loading, playing, failing, being replaced
 * and being refused; two tables then cover the pure functions that classify log lines and parse
 * the track list. Neither libmpv nor a timer is involved.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerEvent } from '../protocol.js';
import { MpvEndFileReason } from './libmpv.js';
import { isItemError, PlayerRules, videoTracksOf } from './player-rules.js';

/**
 * Shared by several tests as an error line that counts against the item.
 */
const refused = 'tcp: Connection to tcp://127.0.0.1:9 failed: Connection refused';

function rules() {
  const events: PlayerEvent[] = [];
  const r = new PlayerRules((e) => events.push(e));
  // Flattens each event to its kind and value, for instance `tracks:auto/no/1` for three track
  // ids, so a whole sequence compares as one array.
  const short = () =>
    events.map((e) =>
      e.kind === 'playing'
        ? `playing:${e.playing}`
        : e.kind === 'buffering'
          ? `buffering:${e.buffering}`
          : e.kind === 'error'
            ? `error:${e.text}`
            : e.kind === 'tracks'
              ? `tracks:${e.video.map((t) => t.id).join('/')}`
              : e.kind,
    );
  const take = () => {
    const seen = short();
    // Empties the same array the callback pushes into, so later events are still recorded and a
    // second `take` starts from nothing.
    events.length = 0;
    return seen;
  };
  /** An open that libmpv has started loading. */
  const load = () => {
    // Both calls are needed: `opened` stands for the host's request and `startFile` for libmpv
    // beginning on it, and the rules treat what arrives between the two as the old item's.
    r.opened();
    r.startFile();
  };
  return { r, take, load };
}

describe('player rules', () => {
  it('an open reports playing false then true, buffering and the two fixed tracks; playing ends buffering', () => {
    const { r, take, load } = rules();
    load();
    expect(take()).toEqual(['playing:false', 'playing:true', 'buffering:true', 'tracks:auto/no']);
    r.tracksChanged([{ id: '1', width: 320, height: 240 }]);
    r.fileLoaded();
    r.playbackRestart();
    r.frameShown();
    // The second frame of the same item adds nothing; `firstFrame` appears once in the list below.
    r.frameShown();
    expect(take()).toEqual(['tracks:auto/no/1', 'buffering:false', 'firstFrame']);
    // The next open: the play state drops and rises again, the track list starts over.
    load();
    // The play state was already true, yet it is reported as false and then true again, so a
    // listener can tell a new item from a continued one.
    expect(take()).toEqual(['playing:false', 'playing:true', 'buffering:true', 'tracks:auto/no']);
  });

  it('a failed load: playing false first, then the errors it logged while loading', () => {
    const { r, take, load } = rules();
    load();
    take();
    // The line ends in a newline as a log message does; the expected error text has none.
    r.logMessage('ffmpeg', 'error', `${refused}\n`);
    r.logMessage('stream', 'error', 'Failed to open http://127.0.0.1:9/a.m3u8.\n');
    // Errors logged during loading are held back, because the load may still succeed and
    // `playing:false` has to come before them.
    expect(take()).toEqual([]);
    r.endFile(MpvEndFileReason.error, 'loading failed');
    expect(take()).toEqual([
      'playing:false',
      'buffering:false',
      `error:${refused}`,
      'error:Failed to open http://127.0.0.1:9/a.m3u8.',
    ]);
    expect(r.playing).toBe(false);
  });

  // A warning is not kept as an error, so nothing is waiting when the load ends and the text
  // passed to `endFile` is used instead.
  it('a load that fails with warnings only delivers the end-of-file error text', () => {
    const { r, take, load } = rules();
    load();
    take();
    r.logMessage('ffmpeg', 'warn', 'http: HTTP error 404 Not Found');
    r.endFile(MpvEndFileReason.error, 'loading failed');
    expect(take()).toEqual(['playing:false', 'buffering:false', 'error:loading failed']);
  });

  // Repeats are suppressed per item: each attempt logs the line twice and yields it once, and the
  // second attempt reports it afresh because a new item has begun.
  it('a retry of a dead server delivers the same error again; the same error twice in one item does not', () => {
    const { r, take, load } = rules();
    for (let attempt = 0; attempt < 2; attempt++) {
      load();
      r.logMessage('ffmpeg', 'error', refused);
      r.logMessage('ffmpeg', 'error', refused);
      r.endFile(MpvEndFileReason.error, 'loading failed');
      expect(take().filter((e) => e.startsWith('error:'))).toEqual([`error:${refused}`]);
    }
  });

  it('errors while the item plays are delivered at once, with playing still true', () => {
    const { r, take, load } = rules();
    load();
    r.logMessage('ffmpeg/video', 'error', 'h264: mmco: unref short failure');
    r.fileLoaded();
    // The error was logged before the file had loaded, so it is `fileLoaded` that releases it; the
    // slice skips the events of the open itself.
    expect(take().slice(-1)).toEqual(['error:h264: mmco: unref short failure']);
    r.logMessage('ffmpeg', 'error', 'tcp: Connection to tcp://x failed');
    expect(take()).toEqual(['error:tcp: Connection to tcp://x failed']);
    expect(r.playing).toBe(true);
  });

  it('the item being replaced does not speak for the new one: its end and its errors before the new start', () => {
    const { r, take, load } = rules();
    load();
    r.fileLoaded();
    take();
    r.opened();
    take();
    // libmpv ends the old item after the new open was issued.
    r.endFile(MpvEndFileReason.stop, 'success');
    expect(take()).toEqual([]);
    expect(r.playing).toBe(true);
    r.startFile();
    // The same call after the start belongs to the new item and does stop it.
    r.endFile(MpvEndFileReason.error, 'unrecognized file format');
    expect(take()).toEqual(['playing:false', 'buffering:false', 'error:unrecognized file format']);
  });

  it('pause, the cache running dry and seeking move the flags; the end of the stream stops playing', () => {
    const { r, take, load } = rules();
    load();
    r.fileLoaded();
    r.playbackRestart();
    take();
    // No change of state, no event: buffering had already ended with the playback restart.
    r.waitingForData(false);
    expect(take()).toEqual([]);
    r.pauseChanged(true);
    r.pauseChanged(false);
    r.waitingForData(true);
    r.waitingForData(false);
    r.seeking();
    r.playbackRestart();
    // Reaching the end gives `playing:false` and no error, even though a text is passed along. The
    // seven events match the seven calls since the last `take`, one each.
    r.endFile(MpvEndFileReason.eof, 'success');
    expect(take()).toEqual([
      'playing:false',
      'playing:true',
      'buffering:true',
      'buffering:false',
      'buffering:true',
      'buffering:false',
      'playing:false',
    ]);
  });

  it('a refused item fails like a dead server without opening: playing false, then its error', () => {
    const { r, take, load } = rules();
    load();
    r.fileLoaded();
    take();
    r.refused('not opened: only http and https addresses are played');
    expect(take()).toEqual([
      'playing:false',
      'buffering:false',
      'error:not opened: only http and https addresses are played',
    ]);
    // With the item refused, a late frame must not announce a first picture. The second refusal
    // finds both flags already false, so just its error is reported.
    r.frameShown();
    r.refused('not opened: only http and https addresses are played');
    expect(take()).toEqual(['error:not opened: only http and https addresses are played']);
  });

  // Prefix and level both count: the audio output, video output and `ytdl_hook` rows are left out
  // even at error level, and the `cplayer` text that counts as an error does not count as a
  // warning. A sub-prefix such as `ffmpeg/demuxer` is accepted, and so is the made-up `whatever`.
  it.each([
    ['ffmpeg', 'error', refused, true],
    ['stream', 'error', 'Failed to open x', true],
    ['cplayer', 'error', 'Failed to recognize file format.', true],
    ['ffmpeg/demuxer', 'error', 'hls: Failed to open segment', true],
    ['vd', 'fatal', 'Could not open codec.', true],
    ['ao/alsa', 'error', 'Playback open error: No such file or directory', false],
    ['vo/libmpv', 'error', 'stuck', false],
    ['ytdl_hook', 'error', 'youtube-dl failed', false],
    ['cplayer', 'warn', 'Failed to recognize file format.', false],
    ['whatever', 'error', 'tcp: Connection to tcp://x failed', true],
  ])('%s %s "%s" is an item error: %s', (prefix, level, text, expected) => {
    expect(isItemError(prefix, level, text)).toBe(expected);
  });

  // mpv numbers tracks per type, so the audio track that also has id 1 must be skipped by type,
  // not by id. Numeric ids become strings, the form the `vid` property is set with, and text that
  // does not parse gives an empty list instead of an exception.
  it.each([
    [
      'HLS renditions',
      '[{"id":1,"type":"video","demux-w":320,"demux-h":240},{"id":1,"type":"audio"},{"id":2,"type":"video","demux-w":160,"demux-h":120}]',
      [
        { id: '1', width: 320, height: 240 },
        { id: '2', width: 160, height: 120 },
      ],
    ],
    ['no size known', '[{"id":3,"type":"video"}]', [{ id: '3' }]],
    ['cover art is no video track', '[{"id":1,"type":"video","albumart":true}]', []],
    ['not JSON', 'nonsense', []],
  ])('track list: %s', (_, json, expected) => {
    expect(videoTracksOf(json)).toEqual(expected);
  });
});
