import WebSocket from 'ws';
import type { HostServer } from '../server/types.js';

export interface BusReply {
  ok: boolean;
  result?: unknown;
  error?: string;
}

/** A page's bus connection for host tests: the host's own Origin and the launch token, as the real page has them. */
export class BusTestClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: BusReply) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const { id, ...reply } = JSON.parse(String(raw)) as BusReply & { id?: number };
      if (id === undefined) return;
      this.waiting.get(id)?.(reply);
      this.waiting.delete(id);
    });
  }

  static connect(host: HostServer): Promise<BusTestClient> {
    const { port, token } = host.identity;
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${encodeURIComponent(token)}`, {
      headers: { Origin: `http://127.0.0.1:${port}` },
    });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new BusTestClient(socket)));
      socket.once('error', reject);
    });
  }

  request(op: string, args?: unknown): Promise<BusReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ id, op, args }));
    });
  }

  close(): void {
    this.socket.close();
  }
}
