// Opening and closing the player a hundred times, as a viewer zapping through channels does, must
// leave nothing behind in the host: no engine process, no socket, no frame stream, no memory.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHostServer, identityFor } from '../server/host-server.js';
import type { HostServer } from '../server/types.js';
import { registerEngine, type EngineService } from '../engine/engine.js';
import { startTestStreamServer, type TestStreamServer } from '../engine/test-stream-server.js';
import { ensureTestStreams } from '../engine/test-streams.js';
import { engineProperties } from '../../src/player/engine-properties.js';
import { PageBus } from '../testing/page-bus.js';
import { connectionsTo, engineProcesses, RecordingHostPlayer, until } from './bus-page.js';

const cycles = 100;
/** Cycles run side by side, as several pages would; each lane runs its cycles one after another. */
const lanes = 4;

describe('player open/close cycles', () => {
  let streams: TestStreamServer;
  let host: HostServer;
  let engine: EngineService;

  beforeAll(async () => {
    streams = await startTestStreamServer(await ensureTestStreams());
    host = createHostServer(identityFor(0, 'leak-test-token'), () => undefined);
    engine = registerEngine(host);
    await host.listen();
  });

  afterAll(async () => {
    await host?.close();
    await streams?.close();
  });

  /** Reads a player's frame stream until it ends; resolves once the first bytes have come. */
  function readFrames(url: string): { started: Promise<void>; ended: Promise<void> } {
    let started!: () => void;
    const startedPromise = new Promise<void>((resolve) => (started = resolve));
    const ended = new Promise<void>((resolve) => {
      const req = http.get(url, { agent: false }, (res) => {
        res.once('data', () => started());
        res.on('data', () => undefined);
        res.on('close', () => resolve());
      });
      req.on('error', () => resolve());
    });
    return { started: startedPromise, ended };
  }

  /** One viewer's visit: open a channel, see its picture, leave by back (dispose) or by closing the page. */
  async function cycle(n: number): Promise<{ id: string; framesEnded: Promise<void> }> {
    const bus = await PageBus.connect(host.identity);
    const address = { origin: `http://127.0.0.1:${host.identity.port}`, token: host.identity.token };
    const player = new RecordingHostPlayer(bus, address);
    for (const [name, value] of engineProperties) player.setProperty(name, value);
    player.setView(960, 540, 'contain');
    const frames = readFrames(await player.frameStreamUrl());
    await player.open({ address: streams.url('/small/index.m3u8'), headers: {} });
    await until(() => player.picturesShown > 0, `cycle ${n}: the first picture`, 20_000);
    await frames.started;
    const id = await player.id();
    if (n % 2 === 0) await player.dispose();
    await bus.close();
    return { id, framesEnded: frames.ended };
  }

  it(`${cycles} cycles leave no engine process, socket, frame stream or growing memory behind`, async () => {
    const idle = { engines: engineProcesses().length, sockets: connectionsTo(host.identity.port) };
    const ids: string[] = [];
    const framesEnded: Array<Promise<void>> = [];
    const rss: number[] = [];
    const started = Date.now();
    await Promise.all(
      Array.from({ length: lanes }, async (_, lane) => {
        for (let n = lane; n < cycles; n += lanes) {
          const done = await cycle(n);
          ids.push(done.id);
          framesEnded.push(done.framesEnded);
          if (lane === 0) rss.push(process.memoryUsage().rss);
        }
      }),
    );
    const seconds = (Date.now() - started) / 1000;

    await Promise.all(framesEnded);
    await until(() => ids.every((id) => engine.enginePid(id) === undefined), 'every player gone', 10_000);
    // Only the warm spare stays, as before the first cycle.
    await until(() => engineProcesses().length <= Math.max(1, idle.engines), 'the engines ended', 15_000);
    await until(() => connectionsTo(host.identity.port) === 0, 'the sockets closed', 10_000);
    expect(new Set(ids).size).toBe(cycles);

    // Memory after the warm-up against the end: an engine's frame memory left mapped, or one frame
    // kept per cycle (2 MB at this view size), would climb by a couple of hundred megabytes.
    const warm = rss[Math.floor(rss.length / 5)];
    const growthMb = (rss[rss.length - 1] - warm) / 2 ** 20;
    console.log(
      `[leaks] ${cycles} cycles in ${seconds.toFixed(1)} s; host RSS ${(warm / 2 ** 20).toFixed(0)} MB after warm-up, ` +
        `${(rss[rss.length - 1] / 2 ** 20).toFixed(0)} MB at the end (${growthMb >= 0 ? '+' : ''}${growthMb.toFixed(1)} MB)`,
    );
    expect(growthMb).toBeLessThan(64);
  }, 240_000);
});
