import type { HostLog } from '../server/types.js';
import type { EngineProcess } from './engine-process.js';

/** How often in a row a fresh engine may fail to start before a player gives up on it. */
const startAttempts = 3;

/** What the pool needs of an engine process. */
export interface PooledEngine {
  readonly ready: Promise<void>;
  readonly exited: Promise<string>;
  readonly ending: boolean;
  readonly pid: number | undefined;
  readonly frames: { unmap(): void };
  quit(): Promise<string>;
}

/**
 * Keeps one engine process started and ready ahead of need, so a new player takes a warm engine
 * instead of waiting for Node, libmpv and the renderer to start (about half a second).
 */
export class EnginePool<Engine extends PooledEngine = EngineProcess> {
  private spare?: Engine;
  private readonly processes = new Set<Engine>();
  private readonly taken = new WeakSet<Engine>();
  private closed = false;
  /** Engines in a row that ended before they were ready: a broken install is not restarted in a loop. */
  private failedStarts = 0;
  private retryTimer?: NodeJS.Timeout;

  constructor(
    private readonly log: HostLog,
    private readonly start: () => Engine,
  ) {}

  /** Starts the spare now instead of at the first player. */
  warm(): void {
    if (!this.closed && !this.spare) this.spare = this.launch();
  }

  /** A ready engine for a new player; a new spare starts at once. */
  async take(): Promise<Engine> {
    let lastError: unknown;
    for (let attempt = 0; attempt < startAttempts; attempt++) {
      if (this.closed) throw new Error('the device host is stopping');
      const engine = this.spare ?? this.launch();
      this.spare = undefined;
      this.warm();
      try {
        await engine.ready;
        this.taken.add(engine);
        return engine;
      } catch (error) {
        lastError = error;
        this.log(
          `engine ${engine.pid ?? '?'} failed to start: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    throw lastError instanceof Error ? lastError : new Error('the engine could not start');
  }

  /** Ends every engine process this pool started; the host is stopping. */
  async close(): Promise<void> {
    this.closed = true;
    this.spare = undefined;
    clearTimeout(this.retryTimer);
    await Promise.all([...this.processes].map((engine) => engine.quit()));
  }

  private launch(): Engine {
    const engine = this.start();
    this.processes.add(engine);
    engine.ready.then(
      () => (this.failedStarts = 0),
      () => (this.failedStarts += 1),
    );
    void engine.exited.then(() => {
      this.processes.delete(engine);
      // A player that took the engine unmaps its frames once its page stops reading them.
      if (!this.taken.has(engine)) engine.frames.unmap();
      if (this.spare !== engine) return;
      this.spare = undefined;
      if (engine.ending || this.closed) return;
      const delay = this.failedStarts === 0 ? 0 : Math.min(60_000, 500 * 2 ** this.failedStarts);
      this.log(`spare engine ${engine.pid ?? '?'} ended: replacing it${delay ? ` in ${delay} ms` : ''}`);
      this.retryTimer = setTimeout(() => this.warm(), delay);
    });
    return engine;
  }
}
