// Makes the demo's test streams in demo/media/generated/ with ffmpeg. They are too large to
// commit and cheap to make, so setup runs this on every start; a stream that is already there,
// complete and made by the current recipe is left alone, so a second run makes nothing.
//
//   node scripts/make-demo-media.mjs [--out DIR] [--only NAME,NAME]
//
// Each stream is written into a temporary folder beside its target and renamed into place, so
// an interrupted run never leaves a half-written stream that a later run would take as done.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Bumped when what happens around ffmpeg (the master playlist, the layout) changes.
const recipeVersion = 1;

/**
 * What each stream is. `label` is burnt into the picture so a viewer (or a screenshot) can tell
 * which stream, and which rendition of the master, is playing; it goes into a filter graph as it
 * is, so it holds letters, digits and spaces only.
 */
const streams = [
  {
    name: 'hls1080p50',
    target: 'hls1080p50/index.m3u8',
    kind: 'hls',
    seconds: 30,
    tone: 660,
    renditions: [{ dir: '.', width: 1920, height: 1080, fps: 50, maxrate: 6000, label: '1080p50 HLS' }],
  },
  {
    name: 'hls720',
    target: 'hls720/index.m3u8',
    kind: 'hls',
    seconds: 60,
    tone: 440,
    renditions: [{ dir: '.', width: 1280, height: 720, fps: 25, maxrate: 2500, label: '720p25 HLS' }],
  },
  {
    name: 'multi',
    target: 'multi/master.m3u8',
    kind: 'master',
    seconds: 30,
    tone: 550,
    renditions: [
      { dir: '360p', width: 640, height: 360, fps: 25, maxrate: 800, label: 'MULTI 360p' },
      { dir: '720p', width: 1280, height: 720, fps: 25, maxrate: 2500, label: 'MULTI 720p' },
    ],
  },
  {
    name: 'progressive',
    target: 'progressive.mp4',
    kind: 'mp4',
    seconds: 30,
    tone: 880,
    renditions: [{ dir: '.', width: 854, height: 480, fps: 25, maxrate: 1500, label: '480p MP4' }],
  },
];

const fontCandidates = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf',
];

function fail(message) {
  console.error(`make-demo-media: ${message}`);
  process.exit(1);
}

function parseArguments(argv) {
  const options = { out: path.join(root, 'demo', 'media', 'generated'), only: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if ((arg === '--out' || arg === '--only') && value === undefined) fail(`${arg} needs a value`);
    if (arg === '--out') options.out = path.resolve(argv[++i]);
    else if (arg === '--only') options.only = argv[++i].split(',').filter(Boolean);
    else fail(`unknown option ${arg} (known: --out DIR, --only NAME,NAME)`);
  }
  const known = new Set(streams.map((s) => s.name));
  const unknown = (options.only ?? []).filter((name) => !known.has(name));
  if (unknown.length > 0) fail(`unknown stream ${unknown.join(', ')} (known: ${[...known].join(', ')})`);
  return options;
}

function requireFfmpeg() {
  const probe = spawnSync('ffmpeg', ['-hide_banner', '-version'], { stdio: 'ignore' });
  if (probe.error?.code === 'ENOENT') {
    fail('ffmpeg was not found on PATH; install it (Debian: apt-get install ffmpeg) and run this again');
  }
  if (probe.error || probe.status !== 0)
    fail(`ffmpeg does not run: ${probe.error?.message ?? `exit ${probe.status}`}`);
}

/**
 * Names what a stream was made from: its ffmpeg arguments (without the paths and the thread
 * count, which change from run to run), so editing a recipe or a filter remakes that stream.
 */
function recipeStamp(stream, fontFile) {
  const args = ffmpegArguments(stream, '/work', fontFile, 0);
  const text = JSON.stringify({ recipeVersion, args });
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

const stampFile = (out, stream) => path.join(out, `.${stream.name}.recipe`);

async function readText(file) {
  try {
    return await fs.readFile(file, 'utf8');
  } catch {
    return null;
  }
}

async function nonEmptyFile(file) {
  try {
    return (await fs.stat(file)).size > 0;
  } catch {
    return false;
  }
}

/** The URIs a playlist names, in order; null when it is not a finished playlist. */
function playlistEntries(text, { master }) {
  if (text === null || !text.startsWith('#EXTM3U')) return null;
  const lines = text.split('\n').map((l) => l.trim());
  if (!master && !lines.includes('#EXT-X-ENDLIST')) return null;
  const entries = lines.filter((l) => l !== '' && !l.startsWith('#'));
  return entries.length > 0 ? entries : null;
}

async function mediaPlaylistComplete(file) {
  const entries = playlistEntries(await readText(file), { master: false });
  if (!entries) return false;
  const dir = path.dirname(file);
  for (const entry of entries) if (!(await nonEmptyFile(path.join(dir, entry)))) return false;
  return true;
}

async function streamComplete(out, stream, fontFile) {
  if ((await readText(stampFile(out, stream))) !== recipeStamp(stream, fontFile)) return false;
  const target = path.join(out, stream.target);
  switch (stream.kind) {
    case 'mp4':
      return nonEmptyFile(target);
    case 'hls':
      return mediaPlaylistComplete(target);
    case 'master': {
      const variants = playlistEntries(await readText(target), { master: true });
      if (!variants || variants.length !== stream.renditions.length) return false;
      for (const variant of variants) {
        if (!(await mediaPlaylistComplete(path.join(path.dirname(target), variant)))) return false;
      }
      return true;
    }
  }
  throw new Error(`unknown stream kind ${stream.kind}`);
}

function videoFilter(rendition, fontFile, source) {
  const size = Math.round(rendition.height / 12);
  const font = fontFile ? `fontfile=${fontFile}` : 'font=Sans';
  const common = `${font}:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=${Math.round(size / 5)}`;
  // The label sweeps across the picture so a frozen frame is easy to tell from a playing one.
  const label =
    `drawtext=${common}:fontsize=${size}:text='${rendition.label}'` +
    `:x=(w-tw)/2+(w-tw)/2*sin(t*0.8):y=h-th-${size}`;
  const clock = `drawtext=${common}:fontsize=${Math.round(size * 0.7)}:text='%{pts\\:hms}':x=w-tw-${size}:y=${size}`;
  return `${source}scale=${rendition.width}:${rendition.height},${label},${clock},format=yuv420p`;
}

function encoderArguments(rendition, threads) {
  const gop = rendition.fps * 2;
  // A key frame every 2 seconds and no scene-cut key frames: every 2-second segment then starts
  // with one, and the renditions of the master switch cleanly at segment edges. B-frames cost
  // this encoder most of its speed and buy nothing for a test pattern.
  return [
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-bf', '0'],
    ...['-maxrate', `${rendition.maxrate}k`, '-bufsize', `${rendition.maxrate * 2}k`],
    ...['-g', String(gop), '-keyint_min', String(gop), '-sc_threshold', '0', '-threads', String(threads)],
    ...['-c:a', 'aac', '-b:a', '128k', '-ac', '2', '-ar', '48000'],
  ];
}

function hlsArguments(dir) {
  return [
    ...['-f', 'hls', '-hls_time', '2', '-hls_list_size', '0', '-hls_playlist_type', 'vod'],
    ...['-hls_flags', 'independent_segments', '-hls_segment_filename', path.join(dir, 'seg_%03d.ts')],
    path.join(dir, 'index.m3u8'),
  ];
}

function ffmpegArguments(stream, work, fontFile, threads) {
  const { seconds, renditions } = stream;
  const fps = Math.max(...renditions.map((r) => r.fps));
  const largest = renditions.reduce((a, b) => (a.width * a.height >= b.width * b.height ? a : b));
  const picture = `testsrc2=size=${largest.width}x${largest.height}:rate=${fps}:duration=${seconds}`;
  const sound = `sine=frequency=${stream.tone}:beep_factor=2:sample_rate=48000:duration=${seconds}`;
  const sources = renditions.length > 1 ? renditions.map((_, i) => `[s${i}]`) : ['[0:v]'];
  const split = renditions.length > 1 ? `[0:v]split=${renditions.length}${sources.join('')};` : '';
  const graph = split + renditions.map((r, i) => `${videoFilter(r, fontFile, sources[i])}[v${i}]`).join(';');
  const outputs = renditions.flatMap((r, i) => {
    const mapping = ['-map', `[v${i}]`, '-map', '1:a', '-t', String(seconds)];
    const encoding = [...mapping, ...encoderArguments(r, threads)];
    return stream.kind === 'mp4'
      ? [...encoding, '-movflags', '+faststart', path.join(work, path.basename(stream.target))]
      : [...encoding, ...hlsArguments(path.join(work, r.dir))];
  });
  const quiet = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y'];
  const inputs = ['-f', 'lavfi', '-i', picture, '-f', 'lavfi', '-i', sound];
  return [...quiet, ...inputs, '-filter_complex', graph, ...outputs];
}

const encoders = new Set();
const workFolders = new Set();

// Stopped from outside (a terminal's Ctrl-C reaches ffmpeg too, a plain kill does not): end
// the encoders and drop their half-written folders rather than leave ffmpeg writing into them.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of encoders) child.kill('SIGKILL');
    for (const folder of workFolders) rmSync(folder, { recursive: true, force: true });
    console.error(`make-demo-media: stopped by ${signal}`);
    process.exit(1);
  });
}

function runFfmpeg(args) {
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'pipe'] });
    encoders.add(child);
    child.on('exit', () => encoders.delete(child));
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else
        reject(new Error(`ffmpeg exited with ${code}: ${errors.trim().split('\n').slice(-5).join(' | ')}`));
    });
  });
}

/** Peak bit rate over the segments of one media playlist, as a master playlist's BANDWIDTH wants. */
async function peakBandwidth(playlistFile) {
  const text = await fs.readFile(playlistFile, 'utf8');
  const lines = text.split('\n');
  let peak = 0;
  for (let i = 0; i < lines.length; i++) {
    const duration = /^#EXTINF:([\d.]+)/.exec(lines[i]);
    if (!duration) continue;
    const { size } = await fs.stat(path.join(path.dirname(playlistFile), lines[i + 1].trim()));
    peak = Math.max(peak, (size * 8) / Number(duration[1]));
  }
  return Math.ceil(peak);
}

async function writeMaster(stream, work) {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const r of stream.renditions) {
    const playlist = `${r.dir}/index.m3u8`;
    const bandwidth = await peakBandwidth(path.join(work, playlist));
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},RESOLUTION=${r.width}x${r.height},FRAME-RATE=${r.fps.toFixed(3)}`,
      playlist,
    );
  }
  await fs.writeFile(path.join(work, path.basename(stream.target)), lines.join('\n') + '\n');
}

/** Puts a finished temporary folder's result where the stream belongs, replacing a stale one. */
async function moveIntoPlace(out, stream, work, fontFile) {
  const top = stream.target.split('/')[0];
  const from = path.join(work, stream.kind === 'mp4' ? path.basename(stream.target) : '.');
  const to = path.join(out, top);
  await fs.rm(to, { recursive: true, force: true });
  await fs.rename(from, to);
  await fs.rm(work, { recursive: true, force: true });
  await fs.writeFile(stampFile(out, stream), recipeStamp(stream, fontFile));
}

// Temporary folders are named .work-<stream>-<pid>, so a later run can tell an abandoned one.
const workPrefix = '.work-';

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Removes temporary folders that runs which have since died left behind. */
async function removeAbandonedWork(out) {
  for (const entry of await fs.readdir(out)) {
    const pid = entry.startsWith(workPrefix) ? Number(/-(\d+)$/.exec(entry)?.[1]) : 0;
    if (pid && !alive(pid)) await fs.rm(path.join(out, entry), { recursive: true, force: true });
  }
}

async function makeStream(out, stream, fontFile, threads) {
  const started = performance.now();
  const work = path.join(out, `${workPrefix}${stream.name}-${process.pid}`);
  await fs.rm(work, { recursive: true, force: true });
  workFolders.add(work);
  await Promise.all(stream.renditions.map((r) => fs.mkdir(path.join(work, r.dir), { recursive: true })));
  try {
    await runFfmpeg(ffmpegArguments(stream, work, fontFile, threads));
    if (stream.kind === 'master') await writeMaster(stream, work);
    await moveIntoPlace(out, stream, work, fontFile);
  } catch (error) {
    await fs.rm(work, { recursive: true, force: true });
    throw new Error(`${stream.target}: ${error.message}`, { cause: error });
  } finally {
    workFolders.delete(work);
  }
  const shape = stream.renditions.map((r) => `${r.width}x${r.height} ${r.fps} fps`).join(' + ');
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`made ${stream.target} (${shape}, ${stream.seconds} s) in ${seconds} s`);
}

async function main() {
  const options = parseArguments(process.argv.slice(2));
  requireFfmpeg();
  await fs.mkdir(options.out, { recursive: true });
  await removeAbandonedWork(options.out);
  const wanted = streams.filter((s) => !options.only || options.only.includes(s.name));
  const fontFile = fontCandidates.find((f) => existsSync(f)) ?? null;
  const missing = [];
  for (const stream of wanted)
    if (!(await streamComplete(options.out, stream, fontFile))) missing.push(stream);
  if (missing.length === 0) return;

  // One x264 encoder uses only two or three cores well, so the streams are made side by side,
  // each with a share of the machine.
  const threads = Math.max(2, Math.min(8, Math.ceil(os.availableParallelism() / missing.length)));
  const started = performance.now();
  const results = await Promise.allSettled(missing.map((s) => makeStream(options.out, s, fontFile, threads)));
  const failures = results.filter((r) => r.status === 'rejected');
  for (const failure of failures) console.error(`make-demo-media: ${failure.reason.message}`);
  if (failures.length > 0) process.exit(1);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`demo media: ${missing.length} stream(s) made in ${seconds} s`);
}

await main();
