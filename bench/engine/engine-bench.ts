import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { streamName, type StreamSpec } from '../../host/engine/test-streams.js';
import { median, type Figure } from '../figures.js';
import type { DrawnFrame } from './page/bench-api.js';
import { playbackStreams, sleep, startEngineRig } from './rig.js';

/**
 * The engine's two figures, measured in one run against streams served on 127.0.0.1:
 * - zap: open a player on a 720p HLS stream until its first frame is painted in headless
 *   Chromium, against the `mpv` command line's own cold start to its first frame on the same
 *   stream (median of several runs each);
 * - frames painted in the page over frames the engine rendered, at 720p25 and 1080p50, 20 s each.
 */

const zapStream: StreamSpec = { width: 1280, height: 720, fps: 25, seconds: 8 };
const frameRuns: Array<{ spec: StreamSpec; seconds: number }> = [
  { spec: playbackStreams[0], seconds: 20 },
  { spec: playbackStreams[1], seconds: 20 },
];
const zapRuns = 7;

export interface FrameFigure {
  stream: string;
  painted: number;
  rendered: number;
  ratio: number;
  /** Painted frames over the frames the stream has in the window (fps × seconds). */
  ofStream: number;
}

export interface EngineBenchFigures {
  zapMs: number[];
  mpvColdMs: number[];
  mpvColdNullAudioMs: number[];
  /** Median zap over median mpv cold start (default audio probing, as `mpv URL` runs). */
  zapRatio: number;
  /** The same against mpv told to skip audio output probing (`--ao=null`). */
  zapRatioNullAudio: number;
  frames: FrameFigure[];
}

/** mpv from its start to "first video frame after restart shown" in its own log. */
function mpvColdStart(url: string, extra: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(
      'mpv',
      ['--no-config', '--vo=null', '--frames=1', '--msg-level=all=no,cplayer=v', ...extra, url],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let done = false;
    const timer = setTimeout(() => finish(new Error('mpv showed no frame within 20 s')), 20_000);
    const finish = (result: number | Error) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    const watch = (data: Buffer) => {
      if (String(data).includes('first video frame after restart shown')) finish(performance.now() - started);
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.on('exit', () => finish(new Error('mpv ended before its first frame')));
  });
}

async function measureFrames(
  page: Page,
  url: string,
  spec: StreamSpec,
  seconds: number,
): Promise<FrameFigure> {
  await page.setViewportSize({ width: spec.width, height: spec.height });
  await page.evaluate(() => window.bench.prepare());
  await sleep(1500);
  await page.evaluate((address) => window.bench.zap(address), url);
  await sleep(1000);
  const start = await page.evaluate(() => performance.now());
  await sleep(seconds * 1000);
  const end = start + seconds * 1000;
  const frames: DrawnFrame[] = await page.evaluate(() => window.bench.frames());
  await page.evaluate(() => window.bench.dispose());
  const inWindow = frames.filter((f) => f.at >= start && f.at < end);
  if (inWindow.length === 0) throw new Error(`no frame painted for ${streamName(spec)}`);
  const rendered = inWindow[inWindow.length - 1].sequence - inWindow[0].sequence + 1;
  return {
    stream: streamName(spec),
    painted: inWindow.length,
    rendered,
    ratio: inWindow.length / rendered,
    ofStream: inWindow.length / (spec.fps * seconds),
  };
}

export async function runEngineBench(log: (line: string) => void = console.log): Promise<EngineBenchFigures> {
  const rig = await startEngineRig([zapStream, ...frameRuns.map((run) => run.spec)], (line) =>
    log(`engine bench: ${line}`),
  );
  const { page, streams } = rig;
  try {
    const zapUrl = streams.url(`/${streamName(zapStream)}/index.m3u8`);

    const zapMs: number[] = [];
    for (let i = 0; i < zapRuns; i++) {
      await page.evaluate(() => window.bench.prepare());
      // The spare engine taken by the previous run is replaced meanwhile and idle again.
      await sleep(1500);
      const { paintedMs } = await page.evaluate((address) => window.bench.zap(address), zapUrl);
      zapMs.push(paintedMs);
    }
    await page.evaluate(() => window.bench.dispose());

    const mpvColdMs: number[] = [];
    const mpvColdNullAudioMs: number[] = [];
    for (let i = 0; i < zapRuns; i++) {
      mpvColdMs.push(await mpvColdStart(zapUrl, []));
      mpvColdNullAudioMs.push(await mpvColdStart(zapUrl, ['--ao=null']));
    }

    const frames: FrameFigure[] = [];
    for (const run of frameRuns) {
      frames.push(
        await measureFrames(page, streams.url(`/${streamName(run.spec)}/index.m3u8`), run.spec, run.seconds),
      );
    }
    const figures: EngineBenchFigures = {
      zapMs,
      mpvColdMs,
      mpvColdNullAudioMs,
      zapRatio: median(zapMs) / median(mpvColdMs),
      zapRatioNullAudio: median(zapMs) / median(mpvColdNullAudioMs),
      frames,
    };
    const ms = (values: number[]) =>
      `median ${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
    log(`zap, open to first frame painted: ${ms(zapMs)}`);
    log(`mpv cold start to first frame: ${ms(mpvColdMs)}; with --ao=null: ${ms(mpvColdNullAudioMs)}`);
    log(
      `zap ratio: ${figures.zapRatio.toFixed(2)} (target at most 0.8); against mpv --ao=null: ${figures.zapRatioNullAudio.toFixed(2)}`,
    );
    for (const f of frames) {
      log(
        `${f.stream}: painted ${f.painted} of ${f.rendered} rendered = ${f.ratio.toFixed(3)}; ${f.ofStream.toFixed(3)} of the stream's frames`,
      );
    }
    return figures;
  } finally {
    await rig.close();
  }
}

/** The engine's rows of the benchmark table. */
export async function engineFigures(): Promise<Figure[]> {
  const figures = await runEngineBench((line) => process.stderr.write(`[bench] ${line}\n`));
  const zap = median(figures.zapMs);
  const [sd, hd] = figures.frames;
  return [
    {
      figure: 'zap: open → first frame painted (720p25 HLS)',
      value: zap,
      baseline: median(figures.mpvColdMs),
      unit: 'ms',
      target: '≤ 0.8',
      note: 'mpv command line, cold start to its first frame',
    },
    {
      figure: 'zap, against mpv without audio output probing',
      value: zap,
      baseline: median(figures.mpvColdNullAudioMs),
      unit: 'ms',
      note: 'mpv --ao=null, cold start to its first frame',
    },
    {
      figure: `frames painted, ${sd.stream}, 20 s`,
      value: sd.painted,
      baseline: sd.rendered,
      unit: 'frames',
      target: '≥ 0.99',
      note: 'frames the engine rendered',
    },
    {
      figure: `frames painted, ${hd.stream}, 20 s`,
      value: hd.painted,
      baseline: hd.rendered,
      unit: 'frames',
      target: '≥ 0.97',
      note: 'frames the engine rendered',
    },
  ];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runEngineBench().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
