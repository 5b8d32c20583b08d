import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startHost } from '../../host/start-host.js';
import type { HostAddress } from './bus-page.js';

/**
 * The device host alone in a process of its own, started by the memory benchmark so that the
 * host's resident memory is the host's only. Run with `--expose-gc`: before each reading the
 * benchmark asks for a full collection, so what stays is what the host still holds.
 */
export type HostProcessMessage =
  | { type: 'listening'; address: HostAddress }
  | { type: 'collected'; heapUsed: number }
  | { type: 'log'; line: string };

export type HostProcessCommand = { type: 'collect' } | { type: 'close' };

const send = (message: HostProcessMessage) => process.send?.(message);

const work = await mkdtemp(path.join(os.tmpdir(), 'vorlix-memory-bench-'));
const host = await startHost({
  port: 0,
  dataDir: work,
  appDir: work,
  userDataDir: work,
  log: (line) => send({ type: 'log', line }),
});

let closing = false;
const close = async () => {
  if (closing) return;
  closing = true;
  await host.close();
  await rm(work, { recursive: true, force: true });
  process.exit(0);
};

process.on('message', (command: HostProcessCommand) => {
  if (command.type === 'close') void close();
  else if (command.type === 'collect') {
    globalThis.gc?.();
    send({ type: 'collected', heapUsed: process.memoryUsage().heapUsed });
  }
});
// The benchmark went away without saying so: the host and its engines must not stay behind.
process.on('disconnect', () => void close());

send({ type: 'listening', address: { port: host.identity.port, token: host.identity.token } });
