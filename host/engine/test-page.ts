/*
 * Drives a running host the way a page would and lets tests await what comes back over two
 * separate paths. Requests and engine events travel over the bus, while pictures arrive as one
 * long HTTP response that is cut into frames here. Both paths append to a growing array and then
 * run a set of check callbacks, so a waiter settles as soon as a matching entry lands or its
 * timeout fires. Nothing orders the two paths relative to each other.
 */
import http from 'node:http';
import type { HostServer } from '../server/types.js';
import { engineEventName, framesPath } from './engine.js';
import { frameHeaderBytes } from './frame-stream.js';
import type { PlayerEvent } from './protocol.js';
import { PageBus } from '../testing/page-bus.js';

/**
 * A page as the engine's tests need it: the bus over the host's real WebSocket (its own Origin
 * and the launch token), the engine events it receives, and a reader of a player's frame stream.
 */
export type PageEvent = PlayerEvent & { player: string };

export interface ReceivedFrame {
  width: number;
  height: number;
  stride: number;
  sequence: number;
  /** The rgba bytes of the first pixel and of the centre one. */
  firstPixel: [number, number, number, number];
  centrePixel: [number, number, number, number];
  /**
   * Taken from performance.now() once the whole frame body has arrived, so it is a receipt time in
   * milliseconds, not a render time.
   */
  at: number;
}

export class TestPage {
  /**
   * Append-only and shared by all players of this page, so an index into one player's events stays
   * valid as more arrive.
   */
  readonly events: PageEvent[] = [];
  private readonly watchers = new Set<() => void>();

  private constructor(
    private readonly bus: PageBus,
    private readonly host: HostServer,
  ) {
    // The event is stored before the watchers run, because each one searches the array again and
    // takes no argument.
    bus.on(engineEventName, (data) => {
      this.events.push(data as PageEvent);
      for (const watch of this.watchers) watch();
    });
  }

  static async connect(host: HostServer): Promise<TestPage> {
    return new TestPage(await PageBus.connect(host.identity), host);
  }

  request<T = unknown>(op: string, args?: unknown): Promise<T> {
    return this.bus.request<T>(op, args);
  }

  async createPlayer(): Promise<string> {
    return (await this.request<{ player: string }>('engine.create')).player;
  }

  eventsOf(player: string): PageEvent[] {
    return this.events.filter((e) => e.player === player);
  }

  /** Resolves with the first event of `player` from index `from` on that satisfies `match`. */
  waitForEvent(
    player: string,
    match: (event: PageEvent) => boolean,
    { from = 0, timeout = 10_000 }: { from?: number; timeout?: number } = {},
  ): Promise<PageEvent> {
    // Events already received count too, which is why the check also runs once right away. That
    // first call must come after the timer is assigned, since a match clears it.
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.eventsOf(player).slice(from).find(match);
        if (!found) return false;
        clearTimeout(timer);
        this.watchers.delete(watch);
        resolve(found);
        return true;
      };
      const watch = () => void check();
      const timer = setTimeout(() => {
        this.watchers.delete(watch);
        reject(
          new Error(`no matching event within ${timeout} ms; got ${JSON.stringify(this.eventsOf(player))}`),
        );
      }, timeout);
      this.watchers.add(watch);
      check();
    });
  }

  /** Opens the player's frame stream and collects the frames' headers until `stop`. */
  readFrames(player: string): {
    frames: ReceivedFrame[];
    next(match?: (f: ReceivedFrame) => boolean, timeout?: number): Promise<ReceivedFrame>;
    stop(): void;
  } {
    const { port, token } = this.host.identity;
    const frames: ReceivedFrame[] = [];
    const listeners = new Set<() => void>();
    // Parser state kept between chunks: the unread bytes, how many the next step needs, and the
    // header whose body is awaited; no header means one comes next.
    let pending = Buffer.alloc(0);
    let need = frameHeaderBytes;
    let header: Omit<ReceivedFrame, 'firstPixel' | 'centrePixel' | 'at'> | undefined;
    const pixel = (body: Buffer, offset: number): [number, number, number, number] => [
      body[offset],
      body[offset + 1],
      body[offset + 2],
      body[offset + 3],
    ];
    const request = http.get(
      `http://127.0.0.1:${port}${framesPath}?player=${encodeURIComponent(player)}&token=${encodeURIComponent(token)}`,
      (res) => {
        res.on('data', (chunk: Buffer) => {
          pending = Buffer.concat([pending, chunk]);
          // A chunk may end inside a header or body, or hold several frames, so this loops until
          // too few bytes remain.
          while (pending.length >= need) {
            if (!header) {
              header = {
                width: pending.readUInt32LE(0),
                height: pending.readUInt32LE(4),
                stride: pending.readUInt32LE(8),
                sequence: pending.readUInt32LE(12),
              };
              pending = pending.subarray(frameHeaderBytes);
              // The body includes row padding, so its length comes from the stride: 1280 × 240 =
              // 307200 bytes for a 320x240 frame.
              need = header.stride * header.height;
            } else {
              // Byte offset of the centre pixel: at 320x240 with stride 1280, 120 × 1280 + 160 × 4
              // = 154240.
              const centre = Math.floor(header.height / 2) * header.stride + Math.floor(header.width / 2) * 4;
              frames.push({
                ...header,
                firstPixel: pixel(pending, 0),
                centrePixel: pixel(pending, centre),
                at: performance.now(),
              });
              pending = pending.subarray(need);
              header = undefined;
              need = frameHeaderBytes;
              for (const l of listeners) l();
            }
          }
        });
        res.on('error', () => undefined);
      },
    );
    // Destroying the request in stop() can raise an error, and an unhandled 'error' event would
    // end the test process.
    request.on('error', () => undefined);
    return {
      frames,
      next(match = () => true, timeout = 10_000) {
        // Only frames completed after this call can match; earlier ones stay readable in the
        // frames array.
        const from = frames.length;
        return new Promise((resolve, reject) => {
          const check = () => {
            const found = frames.slice(from).find(match);
            if (found) {
              listeners.delete(check);
              clearTimeout(timer);
              resolve(found);
            }
          };
          const timer = setTimeout(() => {
            listeners.delete(check);
            reject(new Error(`no matching frame within ${timeout} ms (${frames.length} frames)`));
          }, timeout);
          listeners.add(check);
        });
      },
      stop() {
        request.destroy();
      },
    };
  }

  close(): void {
    void this.bus.close();
  }
}
