// Shared set-up of the end-to-end tests: a device host on a free port serving the built app on a
// data directory, and Debian's Chromium driven by playwright-core.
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
