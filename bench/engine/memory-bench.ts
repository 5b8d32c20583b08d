import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  ensureStream,
  streamName,
  defaultStreamCache,
  type StreamSpec,
} from '../../host/engine/test-streams.js';
import { startTestStreamServer } from '../../host/engine/test-stream-server.js';
import { engineProperties } from '../../src/player/engine-properties.js';
import type { Figure } from '../figures.js';
import { commandLine, processTable, processTree, readStat, residentKiB } from '../proc.js';
import { BusPage, type HostAddress } from './bus-page.js';
import type { HostProcessCommand, HostProcessMessage } from './host-process.js';

/**
 * Memory across player open/close cycles, driven over the host's bus as a page drives it: create a
 * player, set the page's engine properties and view, read its frames, open a 720p25 stream, wait
 * for its first frame, dispose. Every player plays on an engine process of its own that ends with
 * it, so what can grow across cycles is the long-lived host, and the fresh engines the pool keeps
 * starting (should anything carry over into them). Read after the first cycle and after the last:
 * the host's RSS and JS heap (in a process of its own, after a full collection), the idle spare
 * engine's RSS, and the RSS of the engine playing at the first frame. The host's RSS after the
 * first cycle still holds V8 heap pages from its start (loading and compiling its modules), which
 * V8 hands back over the following cycles; its heap in use is the steadier sign of a leak.
 */

const stream: StreamSpec = { width: 1280, height: 720, fps: 25, seconds: 8 };
const cycles = 50;
const firstFrameTimeout = 15_000;

const require = createRequire(import.meta.url);
const typescriptLoader = pathToFileURL(require.resolve('tsx')).href;
const hostEntry = fileURLToPath(new URL('./host-process.ts', import.meta.url));

/** KiB each; the host's after a full collection, the playing engine's at the player's first frame. */
export interface MemoryReading {
  hostRss: number;
  hostHeapUsed: number;
  spareEngineRss: number;
  playingEngineRss: number;
}

export interface MemoryBenchFigures {
  cycles: number;
  first: MemoryReading;
  last: MemoryReading;
  /** Engine processes left once the last player is gone: the spare alone. */
  enginesLeft: number;
  secondsPerCycle: number;
}

interface HostChild {
  pid: number;
  address: HostAddress;
  collect(): Promise<number>;
  close(): Promise<void>;
}

function startHostChild(log: (line: string) => void): Promise<HostChild> {
  const child: ChildProcess = fork(hostEntry, [], {
    execArgv: ['--import', typescriptLoader, '--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const command = (message: HostProcessCommand) => child.send(message);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const collected: Array<(heapUsed: number) => void> = [];
  return new Promise((resolve, reject) => {
    child.once('exit', (code, signal) =>
      reject(new Error(`the host ended before it listened (${signal ?? code})`)),
    );
    child.on('message', (message: HostProcessMessage) => {
      if (message.type === 'log') log(`memory bench: host: ${message.line}`);
      else if (message.type === 'collected') collected.shift()?.(message.heapUsed);
      else if (message.type === 'listening')
        resolve({
          pid: child.pid ?? 0,
          address: message.address,
          collect: () =>
            Promise.race([
              new Promise<number>((done) => {
                collected.push(done);
                command({ type: 'collect' });
              }),
              exited.then((): never => {
                throw new Error('the host ended');
              }),
            ]),
          close: async () => {
            const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
            command({ type: 'close' });
            await exited;
            clearTimeout(killer);
          },
        });
    });
  });
}

/** The host's engine processes, oldest first. */
function engineProcesses(hostPid: number): number[] {
  const table = processTable();
  return processTree(hostPid, table)
    .filter((pid) => commandLine(pid).some((arg) => arg.endsWith('engine-main.ts')))
    .sort((a, b) => (table.get(a)?.startTicks ?? 0) - (table.get(b)?.startTicks ?? 0));
}

/** Waits until the host has exactly one engine, the spare, and it has stopped using CPU (started and idle). */
async function idleSpare(hostPid: number): Promise<number> {
  const end = Date.now() + 15_000;
  let last: { pid: number; ticks: number } | undefined;
  while (Date.now() < end) {
    const engines = engineProcesses(hostPid);
    const ticks = engines.length === 1 ? readStat(engines[0])?.ticks : undefined;
    if (ticks !== undefined && last?.pid === engines[0] && last.ticks === ticks) return engines[0];
    last = ticks === undefined ? undefined : { pid: engines[0], ticks };
    await sleep(300);
  }
  throw new Error(
    `the spare engine did not settle (engines: ${engineProcesses(hostPid).join(', ') || 'none'})`,
  );
}

async function cycle(bus: BusPage, hostPid: number, url: string): Promise<number> {
  const { player } = await bus.request<{ player: string }>('engine.create');
  await Promise.all(
    engineProperties.map(([name, value]) => bus.request('engine.setProperty', { player, name, value })),
  );
  await bus.request('engine.view', { player, width: stream.width, height: stream.height, fit: 'contain' });
  const stopFrames = bus.drainFrames(player);
  try {
    const firstFrame = bus.nextEvent(player, 'firstFrame', firstFrameTimeout);
    await bus.request('engine.open', { player, address: url, headers: {} });
    await firstFrame;
    // The player took the spare, so its engine is the oldest; the new spare may still be starting.
    const [playing] = engineProcesses(hostPid);
    return residentKiB(playing) ?? Number.NaN;
  } finally {
    await bus.request('engine.dispose', { player });
    stopFrames();
  }
}

async function reading(host: HostChild, playingEngineRss: number): Promise<MemoryReading> {
  const spare = await idleSpare(host.pid);
  const hostHeapUsed = await host.collect();
  return {
    hostRss: residentKiB(host.pid) ?? Number.NaN,
    hostHeapUsed: hostHeapUsed / 1024,
    spareEngineRss: residentKiB(spare) ?? Number.NaN,
    playingEngineRss,
  };
}

export async function runMemoryBench(log: (line: string) => void = console.log): Promise<MemoryBenchFigures> {
  const cache = defaultStreamCache();
  await ensureStream(stream, cache);
  const streams = await startTestStreamServer(cache);
  let host: HostChild | undefined;
  let bus: BusPage | undefined;
  try {
    host = await startHostChild(log);
    bus = await BusPage.connect(host.address);
    const url = streams.url(`/${streamName(stream)}/index.m3u8`);
    await idleSpare(host.pid);
    const first = await reading(host, await cycle(bus, host.pid, url));
    const started = performance.now();
    let playingEngineRss = Number.NaN;
    for (let i = 2; i <= cycles; i++) {
      playingEngineRss = await cycle(bus, host.pid, url);
      if (i % 10 === 0) log(`memory bench: ${i} of ${cycles} open/close cycles`);
    }
    const secondsPerCycle = (performance.now() - started) / 1000 / (cycles - 1);
    const last = await reading(host, playingEngineRss);
    const figures: MemoryBenchFigures = {
      cycles,
      first,
      last,
      enginesLeft: engineProcesses(host.pid).length,
      secondsPerCycle,
    };
    const mib = (kib: number) => `${(kib / 1024).toFixed(1)} MiB`;
    for (const [name, key] of [
      ['host RSS', 'hostRss'],
      ['host heap used', 'hostHeapUsed'],
      ['spare engine RSS', 'spareEngineRss'],
      ['playing engine RSS', 'playingEngineRss'],
    ] as const) {
      log(`memory bench: ${name}: after cycle 1 ${mib(first[key])}, after cycle ${cycles} ${mib(last[key])}`);
    }
    log(
      `memory bench: ${figures.enginesLeft} engine process(es) left; ${secondsPerCycle.toFixed(2)} s a cycle`,
    );
    return figures;
  } finally {
    await bus?.close();
    await host?.close();
    await streams.close();
  }
}

/** The memory rows of the benchmark table. */
export async function memoryFigures(): Promise<Figure[]> {
  const {
    first,
    last,
    cycles: n,
    enginesLeft,
  } = await runMemoryBench((line) => process.stderr.write(`[bench] ${line}\n`));
  const mib = (kib: number) => kib / 1024;
  return [
    {
      figure: `host RSS after ${n} player open/close cycles`,
      value: mib(last.hostRss),
      baseline: mib(first.hostRss),
      unit: 'MiB',
      target: '≤ 1.1',
      note: 'after the first cycle (host in its own process, after a full GC)',
    },
    {
      figure: `host JS heap used after ${n} cycles`,
      value: mib(last.hostHeapUsed),
      baseline: mib(first.hostHeapUsed),
      unit: 'MiB',
      target: '≤ 1.05',
      note: 'after the first cycle, after a full GC',
    },
    {
      figure: `spare engine RSS after ${n} cycles (${enginesLeft} engine left)`,
      value: mib(last.spareEngineRss),
      baseline: mib(first.spareEngineRss),
      unit: 'MiB',
      target: '≤ 1.1',
      note: 'the spare engine after the first cycle, idle',
    },
    {
      figure: `playing engine RSS at first frame, cycle ${n}`,
      value: mib(last.playingEngineRss),
      baseline: mib(first.playingEngineRss),
      unit: 'MiB',
      target: '≤ 1.1',
      note: 'the same in the first cycle (720p25)',
    },
  ];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runMemoryBench().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
