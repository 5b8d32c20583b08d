/*
 * Sets up everything an engine benchmark needs and hands it back as one object with a single
 * `close`. `startEngineRig` makes the test streams, builds the bench page into a temporary
 * directory, starts the stream server and the host, then opens the page in headless Chromium. The
 * build must finish before the host starts, because the host is given the built directory to
 * serve. Callers own the returned rig and must call `close` to stop the servers and browser and
 * delete the temporary files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startHost, pageUrl } from '../../host/start-host.js';
import { ensureStream, defaultStreamCache, type StreamSpec } from '../../host/engine/test-streams.js';
import { startTestStreamServer, type TestStreamServer } from '../../host/engine/test-stream-server.js';
import type { HostServer } from '../../host/server/types.js';

/**
 * What the engine's benchmarks play on: the streams on a local server, the device host in this
 * process serving the bench page (the real player layer and video view), and headless Chromium
 * showing that page.
 */
export interface EngineRig {
  page: Page;
  host: HostServer;
  streams: TestStreamServer;
  close(): Promise<void>;
}

/** The two playback streams the engine's figures are measured on: 720p25 and 1080p50, 26 s each. */
export const playbackStreams: readonly [StreamSpec, StreamSpec] = [
  { width: 1280, height: 720, fps: 25, seconds: 26 },
  { width: 1920, height: 1080, fps: 50, seconds: 26 },
];

const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./page/', import.meta.url)),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

export async function startEngineRig(
  specs: readonly StreamSpec[],
  log: (line: string) => void,
): Promise<EngineRig> {
  const cache = defaultStreamCache();
  log('making test streams (cached after the first run)');
  // Streams are ensured one after another, so a missing one is made before the next is looked at.
  for (const spec of specs) await ensureStream(spec, cache);
  const work = await mkdtemp(path.join(os.tmpdir(), 'vorlix-engine-bench-'));
  const appDir = path.join(work, 'page');
  await buildBenchPage(appDir);
  const streams = await startTestStreamServer(cache);
  // Port 0 lets the system pick a free port, which is why the address is later taken from
  // `pageUrl(host)`. The host's own log lines are dropped.
  const host = await startHost({ port: 0, dataDir: work, appDir, userDataDir: work, log: () => undefined });
  // Chromium refuses to start its sandbox as root, so the extra flag is added only for user id 0.
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? [...chromiumFlags, '--no-sandbox'] : chromiumFlags,
  });
  // The browser goes first, while its servers still run; the work directory goes last, since the
  // host keeps its data and page there.
  const close = async () => {
    await browser.close();
    await host.close();
    await streams.close();
    await rm(work, { recursive: true, force: true });
  };
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
    await page.goto(pageUrl(host));
    // The page's module sets `window.bench` at its end, so its presence means the script ran
    // through.
    await page.waitForFunction(() => 'bench' in window);
    return { page, host, streams, close };
  } catch (error) {
    await close();
    throw error;
  }
}
