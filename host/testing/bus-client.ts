/*
 * Wraps a page's bus so that a refused or failed request resolves with `ok: false` and its message
 * instead of rejecting, which lets a test compare refusals as plain values.
 */
import type { HostServer } from '../server/types.js';
import { PageBus } from './page-bus.js';

export interface BusReply {
  ok: boolean;
  result?: unknown;
  error?: string;
}

/** A page's bus for host tests that look at the host's answers themselves, refusals included. */
export class BusTestClient {
  private constructor(private readonly bus: PageBus) {}

  static async connect(host: HostServer): Promise<BusTestClient> {
    return new BusTestClient(await PageBus.connect(host.identity));
  }

  request(op: string, args?: unknown): Promise<BusReply> {
    // A missing result becomes null, so a success always carries `result`.
    return this.bus.request(op, args).then(
      (result) => ({ ok: true, result: result ?? null }),
      (error: unknown) => ({ ok: false, error: error instanceof Error ? error.message : String(error) }),
    );
  }

  close(): void {
    void this.bus.close();
  }
}
