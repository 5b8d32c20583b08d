import http from 'node:http';
import WebSocket from 'ws';
import { engineEventName, framesPath } from '../../host/engine/engine.js';
import type { PlayerEvent } from '../../host/engine/protocol.js';

/** Where a host started elsewhere listens, and the launch token its page would have been given. */
export interface HostAddress {
  port: number;
  token: string;
}

type EventKind = PlayerEvent['kind'];

/**
 * A page's side of the host bus for the benchmarks: requests, the engine events of its players,
 * and a player's frame stream read and thrown away, as a page that shows every frame reads it.
 */
export class BusPage {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly watchers = new Set<(event: PlayerEvent & { player: string }) => void>();

  private constructor(
    private readonly socket: WebSocket,
    private readonly address: HostAddress,
  ) {
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as {
        id?: number;
        ok?: boolean;
        result?: unknown;
        error?: string;
        event?: string;
        data?: PlayerEvent & { player: string };
      };
      if (message.id !== undefined) {
        const waiter = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (message.ok) waiter?.resolve(message.result);
        else waiter?.reject(new Error(message.error ?? 'refused'));
      } else if (message.event === engineEventName && message.data) {
        for (const watch of this.watchers) watch(message.data);
      }
    });
  }

  static connect(address: HostAddress): Promise<BusPage> {
    const socket = new WebSocket(
      `ws://127.0.0.1:${address.port}/ws?token=${encodeURIComponent(address.token)}`,
      {
        headers: { Origin: `http://127.0.0.1:${address.port}` },
      },
    );
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new BusPage(socket, address)));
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

  /**
   * Resolves at the player's next event of `kind`; rejects after `timeout`, or at an error that
   * arrives while the player is not playing (as the page does, which ignores errors while playing).
   */
  nextEvent(player: string, kind: EventKind, timeout: number): Promise<void> {
    let playing = false;
    return new Promise((resolve, reject) => {
      const done = (error?: Error) => {
        clearTimeout(timer);
        this.watchers.delete(watch);
        if (error) reject(error);
        else resolve();
      };
      const watch = (event: PlayerEvent & { player: string }) => {
        if (event.player !== player) return;
        if (event.kind === 'playing') playing = event.playing;
        if (event.kind === kind) done();
        else if (event.kind === 'error' && !playing) done(new Error(`player error: ${event.text}`));
      };
      const timer = setTimeout(() => done(new Error(`no ${kind} event within ${timeout} ms`)), timeout);
      this.watchers.add(watch);
    });
  }

  /** Reads the player's frame stream, discarding the frames; returns how to stop reading. */
  drainFrames(player: string): () => void {
    const { port, token } = this.address;
    const query = `player=${encodeURIComponent(player)}&token=${encodeURIComponent(token)}`;
    const request = http.get(`http://127.0.0.1:${port}${framesPath}?${query}`, (res) => {
      res.on('error', () => undefined);
      res.resume();
    });
    request.on('error', () => undefined);
    return () => request.destroy();
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.socket.readyState === WebSocket.CLOSED) return resolve();
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
