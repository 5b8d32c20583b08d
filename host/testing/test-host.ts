// Test support: a device host on a free port over an empty scratch folder, with its log kept and a
// page already connected to its bus.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startHost, type HostOptions } from '../start-host.js';
import type { HostServer } from '../server/types.js';
import { BusTestClient } from './bus-client.js';

export interface TestHost {
  host: HostServer;
  page: BusTestClient;
  /** The scratch folder: data, app and user data directory alike, unless the options say otherwise. */
  dir: string;
  /** Every line the host logged. */
  lines: string[];
  close(): Promise<void>;
}

export async function openTestHost(options: Partial<HostOptions> = {}): Promise<TestHost> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'vorlix-host-test-'));
  const lines: string[] = [];
  const host = await startHost({
    port: 0,
    dataDir: dir,
    appDir: dir,
    userDataDir: dir,
    log: (line) => lines.push(line),
    engine: { warmSpare: false },
    ...options,
  });
  const page = await BusTestClient.connect(host);
  return {
    host,
    page,
    dir,
    lines,
    async close() {
      page.close();
      await host.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
