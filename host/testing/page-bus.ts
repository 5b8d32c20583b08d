// Test support: a page's WebSocket to the device host, as the real page opens it (the host's own
// Origin and the launch token), for host tests and benchmarks that talk to the bus from Node.
import WebSocket from 'ws';
import type { HostBus } from '../../src/platform/player/host-player.js';

/** One page's bus: request/response operations and pushed events over the host's WebSocket. */
export class PageBus implements HostBus {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();

  private constructor(private readonly socket: WebSocket) {
    // A browser hands the page each message as a task of its own, so the work a reply resumes runs
    // before the next message is seen; `ws` may emit several messages in one go, so each is
    // deferred to a turn of its own here, in order, as the page would see them.
    socket.on('message', (raw) => setImmediate(() => this.receive(String(raw))));
    socket.on('close', () => setImmediate(() => this.failPending()));
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as {
      id?: number;
      ok?: boolean;
      result?: unknown;
      error?: string;
      event?: string;
      data?: unknown;
    };
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.ok) waiter?.resolve(message.result);
      else waiter?.reject(new Error(message.error));
    } else if (message.event !== undefined) {
      for (const listener of this.listeners.get(message.event) ?? []) listener(message.data);
    }
  }

  private failPending(): void {
    for (const waiter of this.waiting.values())
      waiter.reject(new Error('the connection to the device host closed'));
    this.waiting.clear();
  }

  /** A page of the host at `port` that was handed `token`, with the host's own Origin. */
  static connect({ port, token }: { port: number; token: string }): Promise<PageBus> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${encodeURIComponent(token)}`, {
      headers: { Origin: `http://127.0.0.1:${port}` },
    });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new PageBus(socket)));
      socket.once('error', reject);
    });
  }

  request<T = unknown>(op: string, args?: unknown): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.socket.send(JSON.stringify({ id, op, args }));
    });
  }

  on(event: string, listener: (data: unknown) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Resolves once the socket has closed. */
  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
