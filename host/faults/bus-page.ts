// Test support: the player page's real logic and player layer, run in Node against a real device
// host: `_PlayerScreenState` over a `HostPlayer` whose bus is the host's real WebSocket (with the
// page's Origin and launch token), so faults travel the whole road from libmpv to the snack bars.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { HostServer } from '../server/types.js';
import type { Server } from '../../src/catalogue/records.js';
import { systemClock } from '../../src/platform/clock.js';
import type { HostAddress } from '../../src/platform/host/host-address.js';
import type { MediaItem } from '../../src/platform/player-layer.js';
import { HostPlayer, type HostBus } from '../../src/platform/player/host-player.js';
import { PageBus } from '../testing/page-bus.js';
import { makePlayerPage } from '../../src/player/player-page-fixture.js';

/**
 * A host player that keeps what the page opened and how many items showed their first picture. A
 * `networkTimeout` replaces the page's engine property of that name, so a stall is given up within
 * a test's time rather than the engine's minute.
 */
export class RecordingHostPlayer extends HostPlayer {
  readonly opened: string[] = [];
  picturesShown = 0;

  constructor(
    bus: HostBus,
    address: HostAddress,
    private readonly networkTimeout?: string,
  ) {
    super(bus, address, systemClock);
    this.onFirstFrame(() => (this.picturesShown += 1));
  }

  override setProperty(name: string, value: string): void {
    super.setProperty(name, name === 'network-timeout' && this.networkTimeout ? this.networkTimeout : value);
  }

  override open(item: MediaItem): Promise<void> {
    this.opened.push(item.address);
    return super.open(item);
  }

  /** The host's name for this player. */
  async id(): Promise<string> {
    return new URL(await this.frameStreamUrl()).searchParams.get('player') ?? '';
  }
}

export async function openBusPlayerPage(
  host: HostServer,
  servers: readonly Server[],
  networkTimeout?: string,
) {
  const bus = await PageBus.connect(host.identity);
  const address = { origin: `http://127.0.0.1:${host.identity.port}`, token: host.identity.token };
  let player: RecordingHostPlayer | undefined;
  const page = makePlayerPage(servers, {
    createPlayer: () => (player = new RecordingHostPlayer(bus, address, networkTimeout)),
    clock: systemClock,
  });
  return {
    ...page,
    bus,
    player: player as RecordingHostPlayer,
    async close() {
      page.state.dispose();
      await bus.close();
    },
  };
}

/** Polls until `condition` holds; fails with `what` after `timeout` ms. */
export async function until(condition: () => boolean, what: string, timeout = 30_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`${what}: not within ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** The engine processes this test process's hosts have running (the spare included). */
export function engineProcesses(): number[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' }).split('\n');
  return rows
    .map((row) => row.trim().split(/\s+/))
    .filter(([, ppid, ...args]) => Number(ppid) === process.pid && args.join(' ').includes('engine-main'))
    .map(([pid]) => Number(pid));
}

/** TCP connections established to `port` on loopback, as the kernel lists them (IPv4). */
export function connectionsTo(port: number): number {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([, local, , state]) => local?.endsWith(`:${hexPort}`) && state === '01').length;
}
