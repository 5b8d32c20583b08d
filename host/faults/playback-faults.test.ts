// Faulty stream servers met by the player page's real logic over the real engine: every fault must
// end in the retries and the move to the other server, with the snack bars the viewer is shown.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Server } from '../../src/catalogue/records.js';
import { retrySnackBarColour } from '../../src/player/_PlayerScreenState.js';
import { createHostServer, identityFor } from '../server/host-server.js';
import type { HostServer } from '../server/types.js';
import { registerEngine, type EngineService } from '../engine/engine.js';
import { startTestStreamServer, type TestStreamServer } from '../engine/test-stream-server.js';
import { ensureTestStreams } from '../engine/test-streams.js';
import { openBusPlayerPage, until } from './bus-page.js';
import {
  startFaultyStreamServer,
  type FaultOptions,
  type FaultyStreamServer,
  type StreamFault,
} from './faulty-stream-server.js';

/**
 * Each case gives the page two servers, waits until its state has settled, then compares the trail
 * it left: snack bars, opened addresses and log lines. The cases share one host, engine service
 * and good stream server, but each opens its own page, bus and player. In the table of faults the
 * first server is broken and the page must end on the second. The last case kills the engine
 * process instead, so the page stays on the first server and recovers with a single retry.
 */
const retryBars = [1, 2, 3].map((n) => ({
  message: `ضعف في الاتصال، جاري المحاولة (${n})...`,
  background: retrySnackBarColour,
  floating: true,
  durationMs: 1500,
}));
const movedToBackup = { message: 'جاري الانتقال للسيرفر البديل: Backup', floating: true, durationMs: 2000 };

describe('stream faults end in the retries and the other server', () => {
  let root: string;
  let good: TestStreamServer;
  let host: HostServer;
  let engine: EngineService;
  const faulty: FaultyStreamServer[] = [];

  beforeAll(async () => {
    root = await ensureTestStreams();
    good = await startTestStreamServer(root);
    host = createHostServer(identityFor(0, 'fault-test-token'), () => undefined);
    engine = registerEngine(host);
    await host.listen();
  });

  afterAll(async () => {
    // When `beforeAll` fails partway, the later variables are still unset; the optional calls keep
    // the teardown from throwing over the first failure.
    await host?.close();
    await good?.close();
    await Promise.all(faulty.map((s) => s.close()));
  });

  // The index and the last opened address show only that the move has begun; a picture and both
  // flags down show that it is complete. `picturesShown` counts over the player's whole life, so
  // it proves nothing about the backup by itself.
  const playsTheBackup = (page: Awaited<ReturnType<typeof openBusPlayerPage>>) =>
    page.state._currentServerIndex === 1 &&
    page.player.opened.at(-1) === good.url('/small/index.m3u8') &&
    page.player.picturesShown > 0 &&
    !page.state._isBuffering &&
    !page.state._isReconnecting;

  // A stall and a trickle never reach libmpv's per-read time-out in a way the page hears of: the
  // engine gives the item up after `network-timeout` seconds of waiting. The page's value is 60 s;
  // 2 s here keeps the four attempts within the test's time.
  it.concurrent.each<[string, StreamFault, FaultOptions, string | undefined]>([
    ['a refused connection', 'refuse', {}, undefined],
    ['an HTTP 404', 'notFound', {}, undefined],
    ['a broken playlist', 'brokenPlaylist', {}, undefined],
    ['a segment cut off before its first picture', 'truncated', { cutAt: 1000 }, undefined],
    ['a segment that stalls halfway', 'stall', {}, '2'],
    ['a segment that trickles at 4 bytes a second', 'trickle', {}, '2'],
  ])(
    '%s',
    async (_, fault, options, networkTimeout) => {
      const server = await startFaultyStreamServer(path.join(root, 'small'), fault, options);
      // Listed before the page opens, so `afterAll` closes this server even when the case fails.
      // Having one server per case also keeps `requests` free of the cases running beside it.
      faulty.push(server);
      const servers = [
        new Server({ name: 'Main', url: server.playlistUrl }),
        new Server({ name: 'Backup', url: good.url('/small/index.m3u8') }),
      ];
      const page = await openBusPlayerPage(host, servers, networkTimeout);
      try {
        const started = Date.now();
        page.state.firstFrameCallback();
        // The 50 s here stay below the test's own 60 s, so a page that gets stuck fails with the
        // fault's name and there is still time to close it.
        await until(() => playsTheBackup(page), `${fault}: the backup playing`, 50_000);
        const seconds = (Date.now() - started) / 1000;

        expect(page.snackBars).toEqual([...retryBars, movedToBackup]);
        // The first try and three retries make four opens of the main address, then one of the
        // backup. The exact comparison also catches an extra open.
        expect(page.player.opened).toEqual([
          ...Array(4).fill(server.playlistUrl),
          good.url('/small/index.m3u8'),
        ]);
        // Each of the four opens reached the faulty server (a refused one cannot).
        expect(server.requests.filter((r) => r.endsWith('.m3u8')).length).toBeGreaterThanOrEqual(
          fault === 'refuse' ? 0 : 4,
        );
        // Keeps the lines for plays, retries and moves; error lines, which start with another
        // sign, are left out. The signs are alternatives rather than a character class because ▶️
        // is two code points.
        const steps = page.logger.lines.filter((l) => /^(🔄|❌|▶️)/u.test(l));
        expect(steps).toEqual([
          '▶️ التشغيل من السيرفر: Main',
          '🔄 إعادة المحاولة (1/3) لسيرفر: Main',
          '▶️ التشغيل من السيرفر: Main',
          '🔄 إعادة المحاولة (2/3) لسيرفر: Main',
          '▶️ التشغيل من السيرفر: Main',
          '🔄 إعادة المحاولة (3/3) لسيرفر: Main',
          '▶️ التشغيل من السيرفر: Main',
          '❌ فشل السيرفر بعد 3 محاولات. الانتقال للتالي...',
          '▶️ التشغيل من السيرفر: Backup',
        ]);
        // The pauses alone are 1 + 2 + 3 + 1 s.
        expect(seconds).toBeGreaterThan(7);
        expect(page.state.statusText).toBeNull();
      } finally {
        await page.close();
      }
    },
    60_000,
  );

  it('an engine process killed mid-play: the page hears an error, retries and plays on a fresh engine', async () => {
    // Both servers work but have different paths, so a needless move to the backup would show in
    // `opened`.
    const servers = [
      new Server({ name: 'Main', url: good.url('/small/index.m3u8') }),
      new Server({ name: 'Backup', url: good.url('/small-low/index.m3u8') }),
    ];
    const page = await openBusPlayerPage(host, servers);
    try {
      page.state.firstFrameCallback();
      await until(() => page.player.picturesShown === 1, 'the first picture');
      const id = await page.player.id();
      // The cast hides a possible undefined, so the check that this is a number has to come before
      // the kill.
      const pid = engine.enginePid(id) as number;
      expect(pid).toEqual(expect.any(Number));
      process.kill(pid, 'SIGKILL');

      // The count belongs to the page's player, not to the engine process, so it goes on from 1 to
      // 2. The player's id also outlives the process, and the same `id` then looks up the new pid.
      await until(() => page.player.picturesShown === 2, 'a picture from the fresh engine');
      expect(engine.enginePid(id)).not.toBe(pid);
      expect(page.logger.lines).toContain(
        '⚠️ خطأ أثناء التشغيل: the engine stopped unexpectedly (killed by SIGKILL)',
      );
      expect(page.snackBars).toEqual([retryBars[0]]);
      expect(page.player.opened).toEqual([good.url('/small/index.m3u8'), good.url('/small/index.m3u8')]);
      // No order is assumed between the second picture and the clearing of the flags, so they are
      // waited for rather than asserted.
      await until(() => !page.state._isBuffering && !page.state._isReconnecting, 'the page settled');
    } finally {
      await page.close();
    }
  }, 60_000);
});
