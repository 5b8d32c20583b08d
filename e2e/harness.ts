// Shared set-up of the end-to-end tests: a device host on a free port serving the built app on a
// data directory, and Debian's Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { pageUrl, startHost, type HostOptions } from '../host/start-host.js';
import type { HostServer } from '../host/server/types.js';
import { findChromium, quietChromiumFlags } from '../scripts/chromium.js';

export const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const demoDir = path.join(projectDir, 'demo');

export interface Session {
  host: HostServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  hostLog: string[];
  /** Console lines the page wrote (the app's debug log). */
  pageLog: string[];
  /** A scratch folder of this session (user data, copied data directories). */
  scratch: string;
  url: string;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** A data directory; by default a private copy of the demo data (so tests may edit it). */
  dataDir?: string;
  /** Collections that replace the demo's own in the private copy, as data files hold them. */
  collections?: Record<string, Record<string, unknown>>;
  hostOptions?: Partial<HostOptions>;
  viewport?: { width: number; height: number };
}

export async function openSession(options: SessionOptions = {}): Promise<Session> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'vorlix-e2e-'));
  let dataDir = options.dataDir;
  if (!dataDir) {
    dataDir = path.join(scratch, 'data');
    await cp(demoDir, dataDir, { recursive: true, dereference: true });
  }
  for (const [name, docs] of Object.entries(options.collections ?? {})) {
    await writeFile(path.join(dataDir, `${name}.json`), JSON.stringify(docs));
  }
  const hostLog: string[] = [];
  const host = await startHost({
    port: 0,
    dataDir,
    appDir: path.join(projectDir, 'dist'),
    userDataDir: path.join(scratch, 'user'),
    log: (line) => hostLog.push(line),
    ...options.hostOptions,
  });
  const executablePath = findChromium(process.env);
  if (!executablePath) throw new Error('Chromium is not installed');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', ...quietChromiumFlags],
  });
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 720 } });
  const page = await context.newPage();
  const pageLog: string[] = [];
  page.on('console', (message) => pageLog.push(message.text()));
  const url = pageUrl(host);
  return {
    host,
    browser,
    context,
    page,
    hostLog,
    pageLog,
    scratch,
    url,
    async close() {
      await browser.close();
      await host.close();
      await rm(scratch, { recursive: true, force: true });
    },
  };
}

/** The engine processes this test process's hosts have running (the spare included). */
export function engineProcesses(): number[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' }).split('\n');
  return rows
    .map((row) => row.trim().split(/\s+/))
    .filter(([, ppid, ...args]) => Number(ppid) === process.pid && args.join(' ').includes('engine-main'))
    .map(([pid]) => Number(pid));
}

/** Average colour of a region of a PNG screenshot, read back through the browser. */
export async function averageColour(
  page: Page,
  png: Buffer,
  region: { x: number; y: number; width: number; height: number },
): Promise<[number, number, number]> {
  return page.evaluate(
    async ({ data, region }) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(region.x, region.y, region.width, region.height).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < pixels.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += pixels[i + c];
      const count = pixels.length / 4;
      return sum.map((v) => Math.round(v / count)) as [number, number, number];
    },
    { data: png.toString('base64'), region },
  );
}
