/*
 * Drives a `HostPlayer` through a fake bus and a clock moved by hand. Each test creates the player
 * first and then calls `bus.create()`, which answers the pending `engine.create` request and lets
 * waiting operations go out; events are then emitted as the host would send them. Replies arrive
 * through promises, so a test awaits an operation or `flush()` before it relies on them.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../clock.js';
import { HostPlayer, positionPollMs, type HostBus } from './host-player.js';

const address = { origin: 'http://127.0.0.1:8790', token: 'tok' };

class FakeBus implements HostBus {
  readonly sent: Array<[string, Record<string, unknown>]> = [];
  position = 0;
  /**
   * Set when `engine.create` is requested, so `create()` works only after a player has asked for
   * its engine.
   */
  private created!: (r: { player: string }) => void;
  private readonly listeners = new Set<(data: unknown) => void>();

  request<T>(op: string, args?: unknown): Promise<T> {
    // Left pending until `create()` and not recorded in `sent`, which is why the expected list
    // below starts with the first property.
    if (op === 'engine.create') return new Promise<T>((resolve) => (this.created = (r) => resolve(r as T)));
    this.sent.push([op, args as Record<string, unknown>]);
    const result = op === 'engine.state' ? { playing: true, volume: 100, position: this.position } : null;
    return Promise.resolve(result as T);
  }

  /**
   * The event name is ignored: what `emit` sends reaches all registered listeners, and telling
   * players apart is left to the `player` field in the data.
   */
  on(_event: string, listener: (data: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  create(player = 'p1'): void {
    this.created({ player });
  }

  emit(data: Record<string, unknown>): void {
    for (const l of this.listeners) l(data);
  }
}

class ManualClock implements Clock {
  time = 1_000_000;
  private readonly intervals = new Set<{ fn: () => void; ms: number; next: number }>();
  now = () => this.time;
  setTimeout(): () => void {
    throw new Error('not used');
  }
  setInterval(fn: () => void, ms: number): () => void {
    const entry = { fn, ms, next: this.time + ms };
    this.intervals.add(entry);
    return () => this.intervals.delete(entry);
  }
  /**
   * Runs the due intervals in time order, with `time` set to each one's own moment, so a callback
   * reading `now()` sees when it was due. For an interval of 1000 started at 1,000,000,
   * `advance(2500)` calls it at 1,001,000 and 1,002,000 and ends at 1,002,500. An interval of 0
   * would keep this loop from ending.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Looked up afresh in each round, since a callback may cancel or add intervals.
      const due = [...this.intervals].filter((i) => i.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      this.time = due.next;
      due.next += due.ms;
      due.fn();
    }
    this.time = end;
  }
  get running(): number {
    return this.intervals.size;
  }
}

/**
 * A real timer, apart from `ManualClock`: promise callbacks already pending have run by the time
 * it fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('host player', () => {
  it('operations issued before the engine exists wait for it and reach the host in their order', async () => {
    const bus = new FakeBus();
    const player = new HostPlayer(bus, address, new ManualClock());
    player.setProperty('hwdec', 'auto-safe');
    player.setProperty('cache', 'yes');
    const opened = player.open({ address: 'http://a/x.m3u8', headers: { Referer: 'r' } });
    // Above the range of 0 to 100, so the host is expected to get 100.
    void player.setVolume(140);
    expect(bus.sent).toEqual([]);
    bus.create();
    await opened;
    expect(bus.sent).toEqual([
      ['engine.setProperty', { player: 'p1', name: 'hwdec', value: 'auto-safe' }],
      ['engine.setProperty', { player: 'p1', name: 'cache', value: 'yes' }],
      ['engine.open', { player: 'p1', address: 'http://a/x.m3u8', headers: { Referer: 'r' }, extras: {} }],
      ['engine.setVolume', { player: 'p1', volume: 100 }],
    ]);
    await expect(player.frameStreamUrl()).resolves.toBe(
      'http://127.0.0.1:8790/engine/frames?player=p1&token=tok',
    );
  });

  it("delivers its own engine's events, with the state already updated when a listener runs", async () => {
    const bus = new FakeBus();
    const player = new HostPlayer(bus, address, new ManualClock());
    bus.create();
    await flush();
    const seen: string[] = [];
    player.onPlaying((p) => seen.push(`playing:${p}:${player.state.playing}`));
    player.onError((text) => seen.push(`error:${text}:${player.state.playing}`));
    player.onBuffering((b) => seen.push(`buffering:${b}`));
    player.onFirstFrame(() => seen.push('firstFrame'));
    player.onTracks((t) => seen.push(`tracks:${t.length}`));
    // Another player's event; it must leave no entry in `seen`.
    bus.emit({ player: 'other', kind: 'playing', playing: true });
    bus.emit({ player: 'p1', kind: 'playing', playing: true });
    bus.emit({ player: 'p1', kind: 'buffering', buffering: true });
    bus.emit({ player: 'p1', kind: 'tracks', video: [{ id: 'auto' }, { id: 'no' }] });
    bus.emit({ player: 'p1', kind: 'firstFrame' });
    bus.emit({ player: 'p1', kind: 'playing', playing: false });
    bus.emit({ player: 'p1', kind: 'error', text: 'tcp: refused' });
    expect(seen).toEqual([
      'playing:true:true',
      'buffering:true',
      'tracks:2',
      'firstFrame',
      'playing:false:false',
      'error:tcp: refused:false',
    ]);
  });

  it('the selected track is the automatic one after every open, and takes its size from the reported list', async () => {
    const bus = new FakeBus();
    const player = new HostPlayer(bus, address, new ManualClock());
    bus.create();
    // The selection gives an id without a size; the width and height are filled in once a reported
    // list has a track of that id.
    await player.selectVideoTrack({ id: '2' });
    bus.emit({
      player: 'p1',
      kind: 'tracks',
      video: [{ id: 'auto' }, { id: 'no' }, { id: '2', width: 160, height: 120 }],
    });
    expect(player.state.track).toEqual({ id: '2', width: 160, height: 120 });
    await player.open({ address: 'http://a/y', headers: {} });
    expect(player.state.track).toEqual({ id: 'auto' });
  });

  it('the position runs on while playing, is read from the engine every second, and stops with playing', async () => {
    const bus = new FakeBus();
    const clock = new ManualClock();
    const player = new HostPlayer(bus, address, clock);
    bus.create();
    await player.seek(10);
    bus.emit({ player: 'p1', kind: 'playing', playing: true });
    clock.advance(500);
    expect(player.state.position).toBeCloseTo(10.5);
    bus.position = 42;
    // Moves exactly to the first poll. The reply comes through a promise, hence the flush; the
    // clock stands still meanwhile, so the position reads 42 with nothing added.
    clock.advance(positionPollMs - 500);
    await flush();
    expect(player.state.position).toBeCloseTo(42);
    bus.emit({ player: 'p1', kind: 'playing', playing: false });
    clock.advance(5000);
    await flush();
    expect(player.state.position).toBeCloseTo(42);
    // Shows that the polling interval was cancelled, not just that its result was ignored.
    expect(clock.running).toBe(0);
  });

  it('dispose tells the host, drops the listeners, and makes later operations fail', async () => {
    const bus = new FakeBus();
    const player = new HostPlayer(bus, address, new ManualClock());
    bus.create();
    const seen: boolean[] = [];
    player.onPlaying((p) => seen.push(p));
    await player.dispose();
    expect(bus.sent.at(-1)).toEqual(['engine.dispose', { player: 'p1' }]);
    // Sent after the disposal to show that the listener added above is gone.
    bus.emit({ player: 'p1', kind: 'playing', playing: true });
    expect(seen).toEqual([]);
    await expect(player.open({ address: 'http://a/x', headers: {} })).rejects.toThrow('disposed');
    await expect(player.seek(1)).rejects.toThrow('disposed');
    await expect(player.frameStreamUrl()).rejects.toThrow('disposed');
  });
});
