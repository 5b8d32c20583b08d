import { execFile } from 'node:child_process';
import { mkdir, rename, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * HLS test streams made with ffmpeg for the engine's tests and benchmarks: a moving test pattern
 * with a tone, cut into one-second segments. Generated once into a cache directory and reused;
 * a stream is written under a temporary name and renamed, so an interrupted run leaves no half
 * stream behind.
 */
export interface StreamSpec {
  width: number;
  height: number;
  fps: number;
  seconds: number;
}

/** A few seconds of 320x240 for the engine tests. */
export const smallStream: StreamSpec = { width: 320, height: 240, fps: 25, seconds: 6 };
export const smallerRendition: StreamSpec = { width: 160, height: 120, fps: 25, seconds: 6 };

export function streamName(spec: StreamSpec): string {
  return `${spec.width}x${spec.height}p${spec.fps}-${spec.seconds}s`;
}

export function defaultStreamCache(): string {
  return path.join(os.tmpdir(), 'vorlix-engine-streams-v1');
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/** Makes (or finds) `<cache>/<name>/index.m3u8` for that stream description; returns the stream's folder. */
export async function ensureStream(spec: StreamSpec, cacheDir = defaultStreamCache()): Promise<string> {
  const dir = path.join(cacheDir, streamName(spec));
  if (await exists(path.join(dir, 'index.m3u8'))) return dir;
  const partial = `${dir}.partial-${process.pid}`;
  await rm(partial, { recursive: true, force: true });
  await mkdir(partial, { recursive: true });
  const gop = String(spec.fps);
  await run(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-y'],
      ...['-f', 'lavfi', '-i', `testsrc2=size=${spec.width}x${spec.height}:rate=${spec.fps}`],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
      ...['-t', String(spec.seconds), '-map', '0:v', '-map', '1:a'],
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', gop, '-keyint_min', gop],
      ...['-sc_threshold', '0', '-c:a', 'aac', '-b:a', '64k'],
      ...['-f', 'hls', '-hls_time', '1', '-hls_playlist_type', 'vod'],
      ...['-hls_segment_filename', path.join(partial, 'seg%03d.ts'), path.join(partial, 'index.m3u8')],
    ],
    { timeout: 180_000 },
  );
  await rename(partial, dir).catch(async (error: unknown) => {
    // Another run finished the same stream first.
    await rm(partial, { recursive: true, force: true });
    if (!(await exists(path.join(dir, 'index.m3u8')))) throw error;
  });
  return dir;
}

/**
 * The fixture folder the engine tests serve: `small/` (320x240), `small-low/` (160x120),
 * `master.m3u8` naming both as renditions, and `not-media.m3u8`, a text file that is no stream.
 */
export async function ensureTestStreams(cacheDir = defaultStreamCache()): Promise<string> {
  const root = path.join(cacheDir, 'fixtures');
  await mkdir(root, { recursive: true });
  const small = await ensureStream(smallStream, cacheDir);
  const low = await ensureStream(smallerRendition, cacheDir);
  const master = [
    '#EXTM3U',
    `#EXT-X-STREAM-INF:BANDWIDTH=500000,RESOLUTION=${smallStream.width}x${smallStream.height}`,
    'small/index.m3u8',
    `#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=${smallerRendition.width}x${smallerRendition.height}`,
    'small-low/index.m3u8',
    '',
  ].join('\n');
  await writeFile(path.join(root, 'master.m3u8'), master);
  await writeFile(path.join(root, 'not-media.bin'), 'this is plain text and no media at all\n'.repeat(64));
  await linkFolder(small, path.join(root, 'small'));
  await linkFolder(low, path.join(root, 'small-low'));
  return root;
}

async function linkFolder(target: string, link: string): Promise<void> {
  await symlink(target, link).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
}
