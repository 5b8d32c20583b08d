/*
 * Exercises the engine service end to end: a test page talks to a real host, which forks real
 * engine processes that play streams from a local HTTP server. Tests issue requests through the
 * page, then judge the events it received, the frames it read, the requests the stream server saw
 * and the processes that exist. The first suite shares one host and stream server, so each test
 * must leave no engine running and no request recorded. The last suite starts a host of its own,
 * because it counts this process's children and needs the first host's engines gone.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createHostServer, identityFor } from '../server/host-server.js';
import type { HostServer } from '../server/types.js';
import { registerEngine, type EngineService } from './engine.js';
import { startTestStreamServer, type TestStreamServer } from './test-stream-server.js';
import { ensureTestStreams } from './test-streams.js';
import type { VideoTrack } from './protocol.js';
import { TestPage, type PageEvent, type ReceivedFrame } from './test-page.js';
import { engineProperties } from '../../src/player/engine-properties.js';

/**
 * The page's 17 engine properties, in its order, but for `ytdl`: the page's "yes" runs yt-dlp's
 * hook on every failed load, which costs a second and sends requests of its own to the test server.
 */
const pageProperties: Array<[string, string]> = engineProperties.map(([name, value]) => [
  name,
  name === 'ytdl' ? 'no' : value,
]);

/** This process's children, `ps` itself left out. */
function childPids(): number[] {
  // The empty titles in `pid=,comm=` suppress the header row, so a line such as "  4242 node"
  // becomes 4242. The blank piece after the last line break has an empty pid and is filtered out.
  const out = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  return out
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([pid, command]) => pid && command !== 'ps')
    .map(([pid]) => Number(pid));
}

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; `kill` throws when
 * it is gone.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls every 20 ms. The condition is tested before the deadline, so one that already holds
 * returns at once, and one that never holds throws instead of hanging the test.
 */
async function until(condition: () => boolean, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Reduces events to short strings for order checks. Playing and buffering keep their value, as in
 * `playing:false`, because their two states mean opposite things in a sequence; other kinds keep
 * only their name.
 */
const kinds = (events: PageEvent[]) =>
  events.map((e) =>
    e.kind === 'playing'
      ? `playing:${e.playing}`
      : e.kind === 'buffering'
        ? `buffering:${e.buffering}`
        : e.kind,
  );

describe('engine service', () => {
  let streams: TestStreamServer;
  let host: HostServer;
  let engine: EngineService;
  let page: TestPage;
  const hostLog: string[] = [];

  beforeAll(async () => {
    streams = await startTestStreamServer(await ensureTestStreams());
    host = createHostServer(identityFor(0, 'engine-test-token'), (line) => hostLog.push(line));
    engine = registerEngine(host);
    await host.listen();
  });

  // The host goes first, so its engines have ended before the server they read from closes. The
  // `?.` covers a `beforeAll` that failed before assigning them.
  afterAll(async () => {
    await host?.close();
    await streams?.close();
  });

  const players: string[] = [];
  afterEach(async () => {
    // The pids are read before the page closes, since a disposed player no longer reports one. A
    // player without an attached engine gives undefined and is skipped below.
    const pids = players.splice(0).map((p) => engine.enginePid(p));
    page?.close();
    // The page's engines end with its socket; their last requests must not reach the next test.
    for (const pid of pids) if (pid) await until(() => !alive(pid));
    streams.requests.length = 0;
  });

  // Replaces the shared `page` and records the player for the clean-up. Each property request is
  // awaited before the next, so the host receives them in list order; those that arrive before an
  // engine is attached are kept and replayed to it in that order.
  const newPlayer = async (properties = pageProperties) => {
    page = await TestPage.connect(host);
    const player = await page.createPlayer();
    players.push(player);
    for (const [name, value] of properties) await page.request('engine.setProperty', { player, name, value });
    return player;
  };

  const open = (player: string, address: string, headers: Record<string, string> = {}) =>
    page.request('engine.open', { player, address, headers });

  /** Every error event arrived while the page had been told it is playing: the page ignores those. */
  const errorsOnlyWhilePlaying = (events: PageEvent[]) => {
    // Starts as false, so an error before the first playing event counts as a violation, as does
    // one after `playing:false`.
    let playing = false;
    for (const e of events) {
      if (e.kind === 'playing') playing = e.playing;
      if (e.kind === 'error' && !playing) return false;
    }
    return true;
  };

  it('opens an item: playing false then true and buffering true at once, then the picture', async () => {
    const player = await newPlayer();
    await open(player, streams.url('/small/index.m3u8'));
    await page.waitForEvent(player, (e) => e.kind === 'firstFrame');
    await page.waitForEvent(player, (e) => e.kind === 'buffering' && !e.buffering);
    const events = page.eventsOf(player);
    // The first four events are compared exactly. The fourth is a track list with just the two
    // fixed choices; the list with the 320x240 track comes later, at no fixed position, so it is
    // searched for in the whole list.
    expect(kinds(events).slice(0, 4)).toEqual(['playing:false', 'playing:true', 'buffering:true', 'tracks']);
    expect(events[3]).toMatchObject({ video: [{ id: 'auto' }, { id: 'no' }] });
    expect(events).toContainEqual(
      expect.objectContaining({
        kind: 'tracks',
        video: [{ id: 'auto' }, { id: 'no' }, { id: '1', width: 320, height: 240 }],
      }),
    );
    expect(errorsOnlyWhilePlaying(events)).toBe(true);
  });

  it("sends each item's headers with every playlist and segment request, commas and the server's User-Agent whole", async () => {
    const player = await newPlayer();
    // The commas, semicolons and equals signs would break a value that was split or joined as a
    // list on its way to the engine. The odd casing of `user-AGENT` checks that the name is
    // matched without regard to case.
    const headers = {
      Referer: 'http://referer.example/watch?a=1,2&b=3',
      'X-Token': 'one, two; three=4',
      'user-AGENT': 'ServerAgent/2.0 (X11; Linux, like Gecko) Edition/1,5',
    };
    await open(player, streams.url('/small/index.m3u8'), headers);
    await page.waitForEvent(player, (e) => e.kind === 'firstFrame');
    const first = streams.requests.filter((r) => r.path.startsWith('/small/'));
    // More segments than these may have been fetched by now, so the paths are checked for
    // containing the two, not for equality.
    expect(first.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/small/index.m3u8', '/small/seg000.ts']),
    );
    for (const request of first) {
      expect(request.headers).toMatchObject({
        referer: headers.Referer,
        'x-token': headers['X-Token'],
        'user-agent': headers['user-AGENT'],
      });
      // Node's parsed headers keep only the first User-Agent, so a second one, such as the engine
      // property's, would show only in the raw list.
      expect(request.rawHeaders.filter((h) => h.toLowerCase() === 'user-agent')).toHaveLength(1);
    }

    // The next item has headers of its own (none): the engine's user-agent property is sent. It is
    // another stream, so requests the first item still had in flight are not counted as its own.
    const from = page.eventsOf(player).length;
    await open(player, streams.url('/small-low/index.m3u8'));
    await page.waitForEvent(player, (e) => e.kind === 'firstFrame', { from });
    const second = streams.requests.filter((r) => r.path.startsWith('/small-low/'));
    // At least the playlist and one segment must be there, or the loop below would prove nothing
    // about segment requests.
    expect(second.length).toBeGreaterThan(1);
    for (const request of second) {
      expect(request.headers['user-agent']).toBe('Mozilla/5.0 (Windows NT 10.0; Win64; x64)');
      expect(request.headers.referer).toBeUndefined();
      expect(request.headers['x-token']).toBeUndefined();
    }
  });

  it.each([
    ['a file: address', 'file:///etc/hostname', {}],
    ['a lavfi: address', 'lavfi://testsrc', {}],
    ['a header value with a line break', '/small/index.m3u8', { 'X-Note': 'one\r\nX-Injected: two' }],
    ['a header name that is not an HTTP token', '/small/index.m3u8', { 'X Note': 'one' }],
  ])('%s ends as an error event and opens nothing', async (_, address, headers) => {
    const player = await newPlayer();
    // Table entries that start with a slash are paths on the test server, where the address is
    // fine and only the headers are at fault.
    const target = address.startsWith('/') ? streams.url(address) : address;
    // The open request itself succeeds for a refused item; the refusal reaches the page as an
    // error event.
    await open(player, target, headers);
    const error = await page.waitForEvent(player, (e) => e.kind === 'error');
    expect(error).toMatchObject({ text: expect.stringMatching(/^not opened: /) });
    // A request that should not happen cannot be waited for, so this gives a wrong one 300 ms to
    // show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(streams.requests).toEqual([]);
    expect(kinds(page.eventsOf(player))).not.toContain('firstFrame');
    expect(await page.request('engine.state', { player })).toMatchObject({ playing: false });
  });

  it('a refused item stops the item before it: playing false, then the error', async () => {
    const player = await newPlayer();
    await open(player, streams.url('/small/index.m3u8'));
    await page.waitForEvent(player, (e) => e.kind === 'firstFrame');
    const from = page.eventsOf(player).length;
    await open(player, 'file:///etc/hostname');
    await page.waitForEvent(player, (e) => e.kind === 'error', { from });
    // Both kinds must be present before their order is compared: a missing `playing:false` would
    // have index -1 and pass the comparison below.
    expect(kinds(page.eventsOf(player).slice(from))).toEqual(
      expect.arrayContaining(['playing:false', 'error']),
    );
    const after = kinds(page.eventsOf(player).slice(from));
    expect(after.indexOf('playing:false')).toBeLessThan(after.indexOf('error'));
  });

  describe('loads that fail', () => {
    let closedPort: number;
    beforeAll(async () => {
      // Starting a server and closing it again yields a port on which nothing listens, so a
      // connection there is refused.
      const probe = await startTestStreamServer('/nonexistent');
      closedPort = Number(new URL(probe.origin).port);
      await probe.close();
    });

    // The addresses are functions because this table is built while tests are collected, before
    // `beforeAll` has set `closedPort` and `streams`.
    it.each([
      [
        'a refused connection',
        () => `http://127.0.0.1:${closedPort}/live/index.m3u8`,
        /^tcp: Connection to .* failed/,
      ],
      ['an HTTP 404', () => streams.url('/missing/index.m3u8'), /./],
      ['a file that is not media', () => streams.url('/not-media.bin'), /./],
    ])('%s: playing false first, then the error; a retry delivers it again', async (_, address, text) => {
      const player = await newPlayer();
      // The second round repeats the same failure in the same player. Its error must come through
      // again, which is why the player makes its gate forget the last error on each `opened`.
      for (let attempt = 0; attempt < 2; attempt++) {
        const from = page.eventsOf(player).length;
        await open(player, address());
        const error = await page.waitForEvent(player, (e) => e.kind === 'error', { from });
        expect(error).toMatchObject({ text: expect.stringMatching(text) });
        const seen = kinds(page.eventsOf(player).slice(from));
        const errorAt = seen.indexOf('error');
        expect(seen.slice(0, errorAt)).toContain('playing:true');
        // The search starts at `playing:true` because an open may itself begin with
        // `playing:false`. In false, true, buffering, false, error the slice is true, buffering,
        // false, so only the stop caused by the failure counts.
        expect(seen.slice(seen.indexOf('playing:true'), errorAt)).toContain('playing:false');
        expect(await page.request('engine.state', { player })).toMatchObject({ playing: false });
      }
    });
  });

  it('a two-rendition master lists both after "auto" and "no"; choosing one switches the picture; the next item starts at auto', async () => {
    // With the page's 36 s of read-ahead the engine has read a short on-demand stream to its end
    // before the switch, and a rendition switched to there starts at its end; a live stream's
    // read-ahead stops at the live edge. A short read-ahead stands in for that here.
    const player = await newPlayer([...pageProperties, ['cache', 'no'], ['demuxer-readahead-secs', '1']]);
    const frames = page.readFrames(player);
    try {
      await open(player, streams.url('/master.m3u8'));
      // Four entries are "auto", "no" and the two renditions; shorter lists sent earlier are
      // passed over.
      const listed = await page.waitForEvent(player, (e) => e.kind === 'tracks' && e.video.length === 4);
      expect(listed).toMatchObject({
        video: [
          { id: 'auto' },
          { id: 'no' },
          expect.objectContaining({ width: 320, height: 240 }),
          expect.objectContaining({ width: 160, height: 120 }),
        ],
      });
      const renditions = listed.kind === 'tracks' ? listed.video.slice(2) : [];
      // No view size is set in this test and frames are expected at the rendition's own size, so a
      // frame's size tells which rendition it shows.
      const sizeOf = (f: ReceivedFrame) =>
        renditions.find((t) => t.width === f.width && t.height === f.height);
      // Which rendition the engine picks by itself is observed, not assumed; the other one is then
      // chosen by hand.
      const automatic = sizeOf(await frames.next((f) => sizeOf(f) !== undefined)) as VideoTrack;
      const other = renditions.find((t) => t.id !== automatic.id) as VideoTrack;
      await page.request('engine.selectVideoTrack', { player, id: other.id });
      await frames.next((f) => f.width === other.width && f.height === other.height);
      expect(await page.request('engine.state', { player })).toMatchObject({ videoTrack: other });

      const from = page.eventsOf(player).length;
      // The same master is opened again, so the same two renditions are on offer and a choice
      // carried over from the previous item would be visible.
      await open(player, streams.url('/master.m3u8'));
      await page.waitForEvent(player, (e) => e.kind === 'firstFrame', { from });
      // Frames of the item before may still be on their way; the new item's follow them.
      await frames.next((f) => sizeOf(f) !== undefined);
      // Leaves time for late frames of the earlier item and for a wrong switch; only the newest
      // frame is judged afterwards.
      await new Promise((r) => setTimeout(r, 400));
      expect(sizeOf(frames.frames[frames.frames.length - 1])).toEqual(automatic);
      expect(await page.request('engine.state', { player })).toMatchObject({ videoTrack: { id: 'auto' } });
    } finally {
      frames.stop();
    }
  });

  it('streams frames at the view size: rgba with opaque alpha, headed by size, stride and sequence', async () => {
    const player = await newPlayer();
    const frames = page.readFrames(player);
    try {
      // The view is set before the open so that the very first frame already has this size.
      await page.request('engine.view', { player, width: 400, height: 226, fit: 'contain' });
      await open(player, streams.url('/small/index.m3u8'));
      const frame = await frames.next();
      expect(frame).toMatchObject({ width: 400, height: 226 });
      // Four bytes a pixel make 1600 bytes for 400 pixels; a row may be padded beyond that, but
      // only by whole pixels.
      expect(frame.stride).toBeGreaterThanOrEqual(400 * 4);
      // At 226 high a 4:3 picture is about 301 wide, which leaves bars of roughly 49 pixels on
      // each side, so the first pixel lies in one.
      expect(frame.stride % 4).toBe(0);
      // A 4:3 picture contained in a wider view: black bars at the sides, the picture opaque.
      expect(frame.firstPixel.slice(0, 3)).toEqual([0, 0, 0]);
      expect(frame.centrePixel[3]).toBe(255);
      const later = await frames.next();
      // Only growth is required, not a step of one, as frames may be skipped between two that the
      // page reads.
      expect(later.sequence).toBeGreaterThan(frame.sequence);
      await page.request('engine.view', { player, width: 200, height: 150, fit: 'cover' });
      // Frames of the old size may still arrive after the view request is answered, so this reads
      // on until one has the new size.
      await frames.next((f) => f.width === 200 && f.height === 150);
    } finally {
      frames.stop();
    }
  });

  it('the frame stream demands the token and a known player', async () => {
    const player = await newPlayer();
    const { port, token } = host.identity;
    const status = async (query: string) =>
      (await fetch(`http://127.0.0.1:${port}/engine/frames?${query}`)).status;
    // A known player without the token gets 401, and a valid token with an unknown player gets
    // 404, so each check is seen on its own.
    expect(await status(`player=${player}`)).toBe(401);
    expect(await status(`player=unknown&token=${token}`)).toBe(404);
  });

  it('applies properties in call order and ignores refusals; volume, pause, seek and state', async () => {
    // Two volumes surround a refused property: ending at 70 shows both that the later value wins
    // and that a refusal does not stop the properties after it.
    const player = await newPlayer([
      ...pageProperties,
      ['no-such-property', 'x'],
      ['volume', '30'],
      ['stream-record', '/tmp/should-not-exist'],
      ['volume', '70'],
    ]);
    expect(await page.request('engine.state', { player })).toMatchObject({
      volume: 70,
      playing: false,
      videoTrack: { id: 'auto' },
    });
    await open(player, streams.url('/small/index.m3u8'));
    await page.waitForEvent(player, (e) => e.kind === 'firstFrame');
    await page.request('engine.setVolume', { player, volume: 42 });
    expect(await page.request('engine.state', { player })).toMatchObject({ volume: 42, playing: true });

    // Earlier events already include a `playing:false`, so the wait must start from the present
    // end of the list.
    let from = page.eventsOf(player).length;
    await page.request('engine.playPause', { player });
    await page.waitForEvent(player, (e) => e.kind === 'playing' && !e.playing, { from });
    expect(await page.request('engine.state', { player })).toMatchObject({ playing: false });
    from = page.eventsOf(player).length;
    await page.request('engine.playPause', { player });
    await page.waitForEvent(player, (e) => e.kind === 'playing' && e.playing, { from });

    await page.request('engine.seek', { player, position: 4 });
    // The seek request is answered before the engine has moved, so the position is polled for up
    // to 3 s. Playback goes on meanwhile, hence at least 4 instead of exactly 4.
    const end = Date.now() + 3000;
    let position = 0;
    while (Date.now() < end && position < 4) {
      position = (await page.request<{ position: number }>('engine.state', { player })).position;
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(position).toBeGreaterThanOrEqual(4);
  });

  it('dispose ends the engine process and makes later operations fail', async () => {
    const player = await newPlayer();
    // A player can exist before the pool has given it an engine, and until then it has no pid.
    await until(() => engine.enginePid(player) !== undefined);
    const pid = engine.enginePid(player) as number;
    await page.request('engine.dispose', { player });
    // No polling here: `dispose` waits for the process to exit, so it must be gone once the
    // request is answered.
    expect(alive(pid)).toBe(false);
    await expect(page.request('engine.state', { player })).rejects.toThrow('no such player');
    await expect(open(player, streams.url('/small/index.m3u8'))).rejects.toThrow('no such player');
  });

  it('an engine killed mid-play: the page hears playing false and an error, the host carries on, the player plays again', async () => {
    const player = await newPlayer();
    await open(player, streams.url('/small/index.m3u8'));
    await page.waitForEvent(player, (e) => e.kind === 'firstFrame');
    const pid = engine.enginePid(player) as number;
    let from = page.eventsOf(player).length;
    // The signal comes from outside the host, so the engine is not marked as ending and its exit
    // is handled as a failure.
    process.kill(pid, 'SIGKILL');
    const error = await page.waitForEvent(player, (e) => e.kind === 'error', { from });
    expect(error).toMatchObject({ text: 'the engine stopped unexpectedly (killed by SIGKILL)' });
    const seen = kinds(page.eventsOf(player).slice(from));
    expect(seen.indexOf('playing:false')).toBeLessThan(seen.indexOf('error'));
    expect(hostLog).toContainEqual(expect.stringContaining('the engine stopped unexpectedly'));

    expect(await page.createPlayer()).toEqual(expect.any(String));
    from = page.eventsOf(player).length;
    // This may come before the replacement is attached; the player then queues the open and sends
    // it once it has an engine.
    await open(player, streams.url('/small/index.m3u8'));
    await page.waitForEvent(player, (e) => e.kind === 'firstFrame', { from });
    expect(engine.enginePid(player)).not.toBe(pid);
  });
});

describe('engine processes and their ends', () => {
  it('the page closing ends its engines; the host closing ends every engine, the spare too', async () => {
    const host = createHostServer(identityFor(0, 'engine-end-token'), () => undefined);
    const engine = registerEngine(host);
    await host.listen();
    try {
      const page = await TestPage.connect(host);
      const player = await page.createPlayer();
      // This host starts with no engine ready, so the first start gets 10 s.
      await until(() => engine.enginePid(player) !== undefined, 10_000);
      const pid = engine.enginePid(player) as number;
      // Two children are the player's engine and the spare the pool launched when that one was
      // taken.
      await until(() => childPids().length >= 2, 10_000);
      page.close();
      await until(() => !alive(pid));
      // Closing the page ends only its player's engine; the spare belongs to the pool and stays.
      expect(childPids().length).toBeGreaterThanOrEqual(1);
    } finally {
      await host.close();
    }
    // Checked without polling, since closing the host must not finish before its engines have
    // ended.
    expect(childPids()).toEqual([]);
  });
});
