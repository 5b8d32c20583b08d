import type { ServerResponse } from 'node:http';
import type { HostLog } from '../server/types.js';
import type { EnginePool } from './engine-pool.js';
import type { EngineProcess } from './engine-process.js';
import { EventGate } from './event-gate.js';
import { FrameStream } from './frame-stream.js';
import { mediaItemRequest } from './media-item.js';
import type { EngineToHost, FitMode, HostToEngine, PlayerEvent, PlayerState } from './protocol.js';

/** How long a page may keep reading a frame of an engine that has ended before it is cut off. */
const frameDrainLimit = 2000;
const stateTimeout = 3000;
/** mpv's own default for `network-timeout`, in seconds. */
const defaultNetworkTimeout = 60;

export interface MediaItem {
  address: string;
  headers: Record<string, string>;
  /** Kept with the item for the page's own use; never handed to the engine. */
  extras: Record<string, string>;
}

interface Waiter<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * One player as the host keeps it: the page that owns it, the engine process that plays for it
 * (replaced by a fresh one if it dies), and its frame stream. Commands reach the engine in the
 * order the page issued them; those issued while no engine is attached wait for one.
 */
export class EnginePlayer {
  readonly frames = new FrameStream();
  private engine?: EngineProcess;
  private readonly queue: HostToEngine[] = [];
  private readonly properties: Array<[string, string]> = [];
  private view?: HostToEngine & { type: 'view' };
  private volume?: number;
  private readonly gate = new EventGate();
  private readonly opens: Array<Waiter<void>> = [];
  private readonly states = new Map<number, Waiter<PlayerState>>();
  private nextStateId = 1;
  private held?: PlayerEvent[];
  private disposed = false;
  private starting = false;
  /** The play and buffering states the page was last told, for the stall watch. */
  private told = { playing: false, buffering: false };
  private stallTimer?: NodeJS.Timeout;
  /** The item last opened, with its extra values. */
  item?: MediaItem;

  constructor(
    readonly id: string,
    private readonly emit: (event: PlayerEvent) => void,
    private readonly pool: EnginePool,
    private readonly log: HostLog,
  ) {}

  /** The process id of the engine playing for this player, while one is attached. */
  get enginePid(): number | undefined {
    return this.engine?.pid;
  }

  /**
   * Takes an engine from the pool; commands issued meanwhile are kept. If none can be had, the
   * waiting commands fail and the next command tries again.
   */
  start(): void {
    this.starting = true;
    this.pool.take().then(
      (engine) => {
        this.starting = false;
        if (this.disposed) void engine.quit();
        else this.attach(engine);
      },
      (error: unknown) => {
        this.starting = false;
        if (this.disposed) return;
        const text = error instanceof Error ? error.message : String(error);
        this.log(`player ${this.id}: ${text}`);
        this.queue.length = 0;
        this.failWaiters(new Error(text));
        this.deliver({ kind: 'playing', playing: false });
        this.deliver({ kind: 'error', text });
      },
    );
  }

  setProperty(name: string, value: string): void {
    this.properties.push([name, value]);
    this.sendSetting({ type: 'setProperty', name, value });
  }

  open(item: MediaItem): Promise<void> {
    this.item = item;
    const request = mediaItemRequest(item.address, item.headers);
    return new Promise<void>((resolve, reject) => {
      this.opens.push({ resolve, reject });
      this.send({ type: 'open', request });
    });
  }

  seek(position: number): void {
    this.send({ type: 'seek', position });
  }

  playPause(): void {
    this.send({ type: 'playPause' });
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.sendSetting({ type: 'setVolume', volume });
  }

  selectVideoTrack(id: string): void {
    this.send({ type: 'selectVideoTrack', id });
  }

  setView(width: number, height: number, fit: FitMode): void {
    this.view = { type: 'view', width, height, fit };
    this.sendSetting(this.view);
  }

  state(): Promise<PlayerState> {
    const requestId = this.nextStateId++;
    return new Promise<PlayerState>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.states.delete(requestId);
        reject(new Error('the engine did not answer'));
      }, stateTimeout);
      this.states.set(requestId, {
        resolve: (state) => {
          clearTimeout(timer);
          resolve(state);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.send({ type: 'state', requestId });
    });
  }

  attachFrames(res: ServerResponse): void {
    this.frames.attach(res);
  }

  /** Ends the engine process and the frame stream; no event is delivered after this. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.stallTimer);
    this.failWaiters(new Error('the player has been disposed'));
    const engine = this.engine;
    this.engine = undefined;
    this.frames.detach();
    if (engine) await engine.quit();
  }

  /** Properties, volume and view are kept and given to every engine the player gets, first. */
  private sendSetting(message: HostToEngine): void {
    if (this.engine) this.engine.send(message);
    else if (!this.starting) this.start();
  }

  private send(message: HostToEngine): void {
    if (this.engine) {
      this.engine.send(message);
      return;
    }
    this.queue.push(message);
    if (!this.starting) this.start();
  }

  private attach(engine: EngineProcess): void {
    this.engine = engine;
    engine.onMessage((message) => this.receive(engine, message));
    void engine.exited.then((how) => this.engineEnded(engine, how));
    // Every engine (a replacement too) starts from the player's settings: its properties in the
    // order they were set, then volume and view; the commands waiting for it follow, as issued.
    for (const [name, value] of this.properties) engine.send({ type: 'setProperty', name, value });
    if (this.volume !== undefined) engine.send({ type: 'setVolume', volume: this.volume });
    if (this.view) engine.send(this.view);
    for (const message of this.queue.splice(0)) engine.send(message);
  }

  private receive(engine: EngineProcess, message: EngineToHost): void {
    if (this.disposed || this.engine !== engine) return;
    switch (message.type) {
      case 'opened':
        this.gate.forgetError();
        this.opens.shift()?.resolve();
        // The open's reply goes out first: an error of the new item that arrives before the page
        // knows its open went through would be taken as one of the attempt itself.
        this.held ??= [];
        setImmediate(() => this.releaseHeld());
        break;
      case 'event':
        if (this.held) this.held.push(message.event);
        else this.deliver(message.event);
        break;
      case 'frame': {
        const { slot, width, height, stride, sequence } = message;
        this.frames.offer({
          width,
          height,
          stride,
          sequence,
          body: engine.frames.slot(slot, stride * height),
          release: () => engine.send({ type: 'release', slot }),
        });
        break;
      }
      case 'state':
        this.states.get(message.requestId)?.resolve(message.state);
        this.states.delete(message.requestId);
        break;
    }
  }

  private releaseHeld(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const event of held) this.deliver(event);
  }

  private deliver(event: PlayerEvent): void {
    if (this.disposed || !this.gate.pass(event)) return;
    if (event.kind === 'playing') this.told.playing = event.playing;
    if (event.kind === 'buffering') this.told.buffering = event.buffering;
    if (event.kind === 'playing' || event.kind === 'buffering') this.watchForStall();
    this.emit(event);
  }

  /**
   * libmpv applies `network-timeout` to each read only: a stalled HLS segment is skipped after it
   * (the next one may stall as well) and a trickle of a few bytes a second never reaches it, while
   * the page hears nothing but "playing, buffering". An item that waits for data that long without
   * a break has failed: it is stopped as a refused item is, so the page gets playing false and an
   * error and moves on to its retries and other servers.
   */
  private watchForStall(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
    if (!this.told.playing || !this.told.buffering) return;
    const seconds = this.networkTimeout();
    this.stallTimer = setTimeout(() => {
      this.stallTimer = undefined;
      // An open on its way replaces the item anyway, and its reply must not be taken by this stop.
      if (this.disposed || this.opens.length > 0) return;
      this.send({
        type: 'open',
        request: { refused: `the stream sent too little to play for ${seconds} s` },
      });
    }, seconds * 1000);
  }

  private networkTimeout(): number {
    const set = this.properties.findLast(([name]) => name === 'network-timeout');
    const seconds = set ? Number(set[1]) : NaN;
    return Number.isFinite(seconds) && seconds > 0 ? seconds : defaultNetworkTimeout;
  }

  private failWaiters(error: Error): void {
    for (const waiter of this.opens.splice(0)) waiter.reject(error);
    for (const waiter of this.states.values()) waiter.reject(error);
    this.states.clear();
  }

  /** An engine that ends without being asked to has failed: the page hears of it, and plays on a new one. */
  private engineEnded(engine: EngineProcess, how: string): void {
    this.unmapWhenRead(engine);
    if (this.disposed || engine.ending || this.engine !== engine) return;
    this.engine = undefined;
    const text = `the engine stopped unexpectedly (${how})`;
    this.log(`player ${this.id}: ${text}`);
    const tail = engine.errorOutput.trim().split('\n').slice(-5).join(' | ');
    if (tail) this.log(`player ${this.id}: engine said: ${tail}`);
    this.failWaiters(new Error(text));
    this.releaseHeld();
    this.deliver({ kind: 'playing', playing: false });
    this.deliver({ kind: 'buffering', buffering: false });
    this.deliver({ kind: 'error', text });
    this.start();
  }

  /** The page may still be reading a frame out of the ended engine's memory: unmap it after that. */
  private unmapWhenRead(engine: EngineProcess): void {
    let drained = false;
    const cutOff = setTimeout(() => {
      if (!drained) this.frames.detach();
    }, frameDrainLimit);
    void this.frames.drain().then(() => {
      drained = true;
      clearTimeout(cutOff);
      engine.frames.unmap();
    });
  }
}
