/*
 * Checks how the engine pool hands out, replaces and ends engines, without starting a process. A
 * fake engine settles its promises only when a test calls `start`, `crash` or `quit`, and adds
 * itself to the static `started` list, through which tests reach engines in launch order. That
 * list is shared, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnginePool, type PooledEngine } from './engine-pool.js';

class FakeEngine implements PooledEngine {
  static started: FakeEngine[] = [];
  readonly ready: Promise<void>;
  readonly exited: Promise<string>;
  ending = false;
  unmapped = false;
  readonly pid = FakeEngine.started.length + 1;
  readonly frames = { unmap: () => (this.unmapped = true) };
  private becomeReady!: () => void;
  private fail!: (e: Error) => void;
  private end!: (how: string) => void;

  constructor() {
    this.ready = new Promise((resolve, reject) => {
      this.becomeReady = resolve;
      this.fail = reject;
    });
    this.ready.catch(() => undefined);
    this.exited = new Promise((resolve) => (this.end = resolve));
    FakeEngine.started.push(this);
  }

  start(): void {
    this.becomeReady();
  }

  crash(): void {
    // `ready` is rejected before `exited` resolves, because the pool counts the failed start in
    // the first reaction and reads that count for its delay in the second.
    this.fail(new Error('the engine could not start'));
    this.end('killed by SIGKILL');
  }

  quit(): Promise<string> {
    this.ending = true;
    this.end('exited with code 0');
    return this.exited;
  }
}

describe('engine pool', () => {
  afterEach(() => {
    FakeEngine.started = [];
    vi.useRealTimers();
  });

  const pool = (log: string[] = []) =>
    new EnginePool(
      (l) => log.push(l),
      () => new FakeEngine(),
    );

  it('a player takes the warm spare, and the next spare starts at once', async () => {
    const engines = pool();
    engines.warm();
    expect(FakeEngine.started).toHaveLength(1);
    FakeEngine.started[0].start();
    await expect(engines.take()).resolves.toBe(FakeEngine.started[0]);
    expect(FakeEngine.started).toHaveLength(2);
  });

  it('an engine that fails to start is replaced; three failures in a row fail the player', async () => {
    const engines = pool();
    // With no spare yet, this launches engine 0 and, before waiting for it, engine 1 as the next
    // spare.
    const taking = engines.take();
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(FakeEngine.started.length).toBeGreaterThan(i));
      FakeEngine.started[i].crash();
    }
    await expect(taking).rejects.toThrow('could not start');
  });

  it('a spare that dies is replaced, later and later while engines keep failing to start', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const engines = pool(log);
    engines.warm();
    FakeEngine.started[0].crash();
    // Runs the pending promise reactions without moving the clock. One failed start gives 500 * 2
    // ** 1 = 1000 ms; the second crash below gives 500 * 2 ** 2 = 2000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(log.at(-1)).toMatch(/replacing it in 1000 ms/);
    expect(FakeEngine.started).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeEngine.started).toHaveLength(2);
    FakeEngine.started[1].crash();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.at(-1)).toMatch(/in 2000 ms/);
    expect(FakeEngine.started[0].unmapped).toBe(true);
  });

  it('closing ends every engine, the spare too, and takes no more', async () => {
    const engines = pool();
    engines.warm();
    FakeEngine.started[0].start();
    const taken = await engines.take();
    await engines.close();
    expect(FakeEngine.started.every((e) => e.ending)).toBe(true);
    // The pool unmaps the frames of engines nobody took; a taken engine's are left to its player,
    // whose page may still be reading them.
    expect(taken.unmapped).toBe(false);
    await expect(engines.take()).rejects.toThrow('stopping');
  });
});
