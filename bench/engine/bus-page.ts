import http from 'node:http';
import { PageBus } from '../../host/testing/page-bus.js';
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
  private readonly watchers = new Set<(event: PlayerEvent & { player: string }) => void>();

  private constructor(
    private readonly bus: PageBus,
    private readonly address: HostAddress,
  ) {
    bus.on(engineEventName, (data) => {
      for (const watch of this.watchers) watch(data as PlayerEvent & { player: string });
    });
  }

  static async connect(address: HostAddress): Promise<BusPage> {
    return new BusPage(await PageBus.connect(address), address);
  }

  request<T = unknown>(op: string, args?: unknown): Promise<T> {
    return this.bus.request<T>(op, args);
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
    return this.bus.close();
  }
}
