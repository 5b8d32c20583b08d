import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { streamName, type StreamSpec } from '../../host/engine/test-streams.js';
import type { Figure } from '../figures.js';
import {
  clockTicksPerSecond,
  commandLine,
  processTable,
  processTree,
  readStat,
  threadTicks,
  type ProcessStat,
} from '../proc.js';
import type { DrawnFrame } from './page/bench-api.js';
import { playbackStreams, sleep, startEngineRig } from './rig.js';

/**
 * CPU seconds per second of video: the whole software frame path (host, engine and Chromium
 * together) playing a stream in the bench page, against `mpv --vo=null --ao=null` decoding the same
 * stream, each over the same window of steady playback after its first frame. CPU is user plus
 * system time from /proc/<pid>/stat. The host runs inside this benchmark's own Node process, so
 * the host figure is that whole process (the stream server and the Playwright client too);
 * nothing is subtracted from it.
 */

const windowSeconds = 15;
/** After the first frame, before the window opens: the start-up burst is not steady playback. */
const settleMs = 1000;

export type ProcessGroup = 'host' | 'engine' | 'browser' | 'other';
const groups: readonly ProcessGroup[] = ['host', 'engine', 'browser', 'other'];

export interface CpuFigure {
  stream: string;
  /** CPU seconds per second of video, by process group. */
  perSecond: Record<ProcessGroup, number>;
  total: number;
  mpv: number;
  /** Frames the page painted in the window, per second. */
  paintedFps: number;
  /** Where each group's CPU went, heaviest first: Chromium by process type, host and engine by thread. */
  detail: Record<ProcessGroup, Array<[string, number]>>;
  mpvDetail: Array<[string, number]>;
}

interface Snapshot {
  at: number;
  table: Map<number, ProcessStat>;
  /** Taken with the table: a process may have ended by the time the snapshots are compared. */
  groupOf: Map<number, ProcessGroup>;
  /** Chromium processes' roles, by pid. */
  roles: Map<number, string>;
  /** Thread CPU ticks of the host and engine processes, by thread name. */
  threads: Map<number, Map<string, number>>;
}

function groupOfTree(root: number, table: Map<number, ProcessStat>): Map<number, ProcessGroup> {
  const groupOf = new Map<number, ProcessGroup>();
  for (const pid of processTree(root, table)) {
    if (pid === root) {
      groupOf.set(pid, 'host');
      continue;
    }
    const parent = groupOf.get(table.get(pid)?.ppid ?? 0);
    if (parent && parent !== 'host') groupOf.set(pid, parent);
    else if (commandLine(pid).some((arg) => arg.endsWith('engine-main.ts'))) groupOf.set(pid, 'engine');
    else if (table.get(pid)?.comm.startsWith('chrom')) groupOf.set(pid, 'browser');
    else groupOf.set(pid, 'other');
  }
  return groupOf;
}

/**
 * A Chromium process's role: browser, renderer, gpu-process, zygote, or the utility's service.
 * Chromium rewrites its command line into one space-separated string.
 */
function chromiumRole(pid: number): string {
  const line = commandLine(pid).join(' ');
  const type = /--type=(\S+)/.exec(line)?.[1];
  if (!type) return 'browser';
  const service = /--utility-sub-type=(\S+)/.exec(line)?.[1];
  return service ? `${type} ${service.replace('.mojom.', '.')}` : type;
}

function snapshot(): Snapshot {
  const at = performance.now();
  const table = processTable();
  const groupOf = groupOfTree(process.pid, table);
  const threads = new Map<number, Map<string, number>>();
  const roles = new Map<number, string>();
  for (const [pid, group] of groupOf) {
    if (group === 'host' || group === 'engine') threads.set(pid, threadTicks(pid));
    if (group === 'browser') roles.set(pid, chromiumRole(pid));
  }
  return { at, table, groupOf, threads, roles };
}

function add(map: Map<string, number>, key: string, value: number): void {
  map.set(key, (map.get(key) ?? 0) + value);
}

function sorted(map: Map<string, number>, seconds: number): Array<[string, number]> {
  return [...map]
    .map(([name, ticks]): [string, number] => [name, ticks / clockTicksPerSecond() / seconds])
    .filter(([, share]) => share >= 0.005)
    .sort((a, b) => b[1] - a[1]);
}

/** CPU of every process under this one between two snapshots, by group, with each group's detail. */
function cpuBetween(before: Snapshot, after: Snapshot): Pick<CpuFigure, 'perSecond' | 'detail'> {
  const seconds = (after.at - before.at) / 1000;
  const ticks: Record<ProcessGroup, number> = { host: 0, engine: 0, browser: 0, other: 0 };
  const detail = Object.fromEntries(groups.map((g) => [g, new Map<string, number>()])) as Record<
    ProcessGroup,
    Map<string, number>
  >;
  for (const [pid, group] of after.groupOf) {
    const now = after.table.get(pid);
    const then = before.table.get(pid);
    if (!now) continue;
    // A process started within the window counts from zero.
    const used = now.ticks - (then && then.startTicks === now.startTicks ? then.ticks : 0);
    ticks[group] += used;
    if (group === 'browser') add(detail.browser, after.roles.get(pid) ?? 'browser', used);
    else if (group === 'other') add(detail.other, now.comm, used);
    else {
      const threadsThen = before.threads.get(pid) ?? new Map<string, number>();
      for (const [name, t] of after.threads.get(pid) ?? []) {
        add(detail[group], name, t - (threadsThen.get(name) ?? 0));
      }
    }
  }
  const perSecond = Object.fromEntries(
    groups.map((g) => [g, ticks[g] / clockTicksPerSecond() / seconds]),
  ) as Record<ProcessGroup, number>;
  return {
    perSecond,
    detail: Object.fromEntries(groups.map((g) => [g, sorted(detail[g], seconds)])) as CpuFigure['detail'],
  };
}

async function measurePlayback(
  page: Page,
  url: string,
  spec: StreamSpec,
): Promise<Omit<CpuFigure, 'mpv' | 'mpvDetail'>> {
  await page.setViewportSize({ width: spec.width, height: spec.height });
  await page.evaluate(() => window.bench.prepare());
  // The spare engine taken by the previous run is replaced meanwhile and idle again.
  await sleep(1500);
  await page.evaluate((address) => window.bench.zap(address), url);
  await sleep(settleMs);
  const windowStart = await page.evaluate(() => performance.now());
  const before = snapshot();
  await sleep(windowSeconds * 1000);
  const after = snapshot();
  const frames: DrawnFrame[] = await page.evaluate(() => window.bench.frames());
  await page.evaluate(() => window.bench.dispose());
  const seconds = (after.at - before.at) / 1000;
  const painted = frames.filter((f) => f.at >= windowStart && f.at < windowStart + seconds * 1000).length;
  const { perSecond, detail } = cpuBetween(before, after);
  return {
    stream: streamName(spec),
    perSecond,
    total: perSecond.host + perSecond.engine + perSecond.browser,
    paintedFps: painted / seconds,
    detail,
  };
}

/** `mpv --vo=null --ao=null --no-config` on the stream: CPU per second over the same window after its first frame. */
function measureMpv(url: string): Promise<{ perSecond: number; detail: Array<[string, number]> }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'mpv',
      ['--no-config', '--vo=null', '--ao=null', '--msg-level=all=no,cplayer=v', url],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let started = false;
    let ended = false;
    const fail = (error: Error) => {
      child.kill('SIGKILL');
      reject(error);
    };
    const timer = setTimeout(() => fail(new Error('mpv showed no frame within 20 s')), 20_000);
    child.on('exit', () => {
      ended = true;
      clearTimeout(timer);
      if (!started) reject(new Error('mpv ended before its first frame'));
    });
    const watch = (data: Buffer) => {
      if (started || !String(data).includes('first video frame after restart shown')) return;
      started = true;
      clearTimeout(timer);
      void (async () => {
        const pid = child.pid ?? 0;
        await sleep(settleMs);
        const at = performance.now();
        const ticks = readStat(pid)?.ticks ?? 0;
        const threads = threadTicks(pid);
        await sleep(windowSeconds * 1000);
        const seconds = (performance.now() - at) / 1000;
        const endTicks = readStat(pid)?.ticks;
        const endThreads = threadTicks(pid);
        if (ended || endTicks === undefined) return fail(new Error('mpv ended within the window'));
        child.kill('SIGKILL');
        const detail = new Map<string, number>();
        for (const [name, t] of endThreads) add(detail, name, t - (threads.get(name) ?? 0));
        resolve({
          perSecond: (endTicks - ticks) / clockTicksPerSecond() / seconds,
          detail: sorted(detail, seconds),
        });
      })();
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
  });
}

export async function runCpuBench(log: (line: string) => void = console.log): Promise<CpuFigure[]> {
  const rig = await startEngineRig(playbackStreams, (line) => log(`cpu bench: ${line}`));
  try {
    const figures: CpuFigure[] = [];
    for (const spec of playbackStreams) {
      const url = rig.streams.url(`/${streamName(spec)}/index.m3u8`);
      log(`cpu bench: ${streamName(spec)} in the page, ${windowSeconds} s`);
      const playback = await measurePlayback(rig.page, url, spec);
      log(`cpu bench: ${streamName(spec)} in mpv --vo=null, ${windowSeconds} s`);
      const mpv = await measureMpv(url);
      figures.push({ ...playback, mpv: mpv.perSecond, mpvDetail: mpv.detail });
    }
    const list = (entries: Array<[string, number]>) =>
      entries.map(([name, share]) => `${name} ${share.toFixed(2)}`).join(', ') || '—';
    for (const f of figures) {
      log(
        `cpu bench: ${f.stream}: ${f.total.toFixed(2)} CPU s/s (host ${f.perSecond.host.toFixed(2)}, engine ${f.perSecond.engine.toFixed(2)}, browser ${f.perSecond.browser.toFixed(2)}) vs mpv ${f.mpv.toFixed(2)} = ${(f.total / f.mpv).toFixed(1)}×; ${f.paintedFps.toFixed(1)} frames painted a second`,
      );
      for (const group of groups) {
        if (group !== 'other' || f.detail.other.length > 0)
          log(`cpu bench:   ${group}: ${list(f.detail[group])}`);
      }
      log(`cpu bench:   mpv: ${list(f.mpvDetail)}`);
    }
    return figures;
  } finally {
    await rig.close();
  }
}

/** The CPU rows of the benchmark table: the total against mpv, then its share by process group. */
export async function cpuFigures(): Promise<Figure[]> {
  const figures = await runCpuBench((line) => process.stderr.write(`[bench] ${line}\n`));
  const share = (figure: string, value: number, mpv: number): Figure => ({
    figure,
    value,
    baseline: mpv,
    unit: 'CPU s/s',
    note: 'mpv, as above',
  });
  return figures.flatMap((f, i): Figure[] => [
    {
      figure: `CPU per second of video, ${f.stream}: host + engine + browser`,
      value: f.total,
      baseline: f.mpv,
      unit: 'CPU s/s',
      target: i === 0 ? '≤ 6' : undefined,
      note: `mpv --vo=null --ao=null, same stream, ${windowSeconds} s after its first frame`,
    },
    share('  of which the host (this bench process, the host runs in it)', f.perSecond.host, f.mpv),
    share('  of which the engine processes', f.perSecond.engine, f.mpv),
    share('  of which Chromium (all its processes)', f.perSecond.browser, f.mpv),
  ]);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runCpuBench().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
