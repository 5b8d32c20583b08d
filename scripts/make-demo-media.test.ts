/*
 * Runs the real demo-media script in a child process and judges it by its exit code, its output
 * and the files it leaves. Each test gets its own temporary output folder, made before it and
 * removed after it. The last test runs the script three times on one folder, so its steps depend
 * on each other: a full build, a run that finds nothing to do, then a repair after deliberate
 * damage.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'make-demo-media.mjs');

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Resolves even when the script fails, so a test can check the failure itself. A non-zero exit
 * arrives as error.code; a run killed by the timeout has a null code and is reported as 1.
 */
function run(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Run> {
  return new Promise((resolve) => {
    execFile(process.execPath, [script, ...args], { env, timeout: 60_000 }, (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

/**
 * Reads the streams made from the lines beginning with "made "; the second word of such a line is
 * the output path.
 */
const madeLines = (r: Run) => r.stdout.split('\n').filter((l) => l.startsWith('made '));

describe('make-demo-media', () => {
  let out: string;
  beforeEach(async () => {
    out = await mkdtemp(path.join(os.tmpdir(), 'demo-media-'));
  });
  afterEach(async () => {
    await rm(out, { recursive: true, force: true });
  });

  it('says plainly that ffmpeg is missing and makes nothing', async () => {
    const emptyPath = await mkdtemp(path.join(os.tmpdir(), 'no-ffmpeg-'));
    try {
      // PATH holds just an empty folder, so no ffmpeg can be found. Node itself still starts
      // because process.execPath is a full path.
      const result = await run(['--out', out], { ...process.env, PATH: emptyPath });
      expect(result.code).toBe(1);
      expect(result.stderr).toContain('ffmpeg was not found on PATH');
      expect(await readdir(out)).toEqual([]);
    } finally {
      await rm(emptyPath, { recursive: true, force: true });
    }
  });

  it.each([
    [['--only', 'nosuch'], 'unknown stream nosuch'],
    [['--fast'], 'unknown option --fast'],
    [['--out'], '--out needs a value'],
  ])('refuses %j', async (args, message) => {
    const result = await run(args);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
  });

  it(
    'makes each stream once, remakes only a damaged one, and clears work a dead run left',
    { timeout: 120_000 },
    async () => {
      const first = await run(['--out', out, '--only', 'multi,progressive']);
      expect(first.stderr).toBe('');
      expect(
        madeLines(first)
          .map((l) => l.split(' ')[1])
          .sort(),
      ).toEqual(['multi/master.m3u8', 'progressive.mp4']);

      const master = await readFile(path.join(out, 'multi', 'master.m3u8'), 'utf8');
      // The dot does not match a line break, so the variant's address has to stand on the line
      // right after its own STREAM-INF tag.
      expect(master).toMatch(/#EXT-X-STREAM-INF:BANDWIDTH=\d+,RESOLUTION=640x360.*\n360p\/index\.m3u8\n/);
      expect(master).toMatch(/#EXT-X-STREAM-INF:BANDWIDTH=\d+,RESOLUTION=1280x720.*\n720p\/index\.m3u8\n/);
      const variant = await readFile(path.join(out, 'multi', '720p', 'index.m3u8'), 'utf8');
      expect(variant).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
      expect(variant).toContain('#EXT-X-ENDLIST');
      // Fifteen segments of 2 seconds make a 30 second stream.
      expect(variant.match(/#EXTINF:2\.0+,/g)).toHaveLength(15);

      expect(madeLines(await run(['--out', out, '--only', 'multi,progressive']))).toEqual([]);

      // A segment gone missing, and the folder of a run that was killed half-way.
      const segments = (await readdir(path.join(out, 'multi', '360p'))).filter((f) => f.endsWith('.ts'));
      await rm(path.join(out, 'multi', '360p', segments[3]));
      // The leftover folder is named after hls720, which is not among the streams asked for below,
      // so the clean-up has to reach beyond the selected ones.
      const abandoned = path.join(out, '.work-hls720-999999999');
      await mkdir(abandoned);
      await writeFile(path.join(abandoned, 'seg_000.ts'), 'partial');

      const third = await run(['--out', out, '--only', 'multi,progressive']);
      // Only multi is made again; progressive.mp4 was whole and stays as it is.
      expect(madeLines(third).map((l) => l.split(' ')[1])).toEqual(['multi/master.m3u8']);
      expect(await readdir(out)).not.toContain('.work-hls720-999999999');
      expect(await readdir(path.join(out, 'multi', '360p'))).toContain(segments[3]);
    },
  );
});
