/*
 * Turns calls on a player object into named requests on a message bus, and turns the bus's events
 * back into listener calls and cached state. Commands go through `call`, which waits for the
 * engine's id and adds it to the arguments; events arrive through one subscription, are matched
 * against that id and are handled by `receive`. Both directions update the same cached fields,
 * which `state` reads synchronously. A position is a value plus the clock time it was taken at, so
 * the two change together in `setPosition`. `dispose` ends both directions.
 */
import { systemClock, type Clock } from '../clock.js';
import { hostRouteUrl, type HostAddress } from '../host/host-address.js';
import {
  autoVideoTrack,
  type EnginePlayer,
  type MediaItem,
  type PlayerStateView,
  type VideoTrack,
} from '../player-layer.js';
import type { FitMode, VideoSource } from './video-source.js';

/** The part of the host connection a player needs. */
export interface HostBus {
  request<T = unknown>(op: string, args?: unknown): Promise<T>;
  on(event: string, listener: (data: unknown) => void): () => void;
}

type EngineEvent =
  | { player: string; kind: 'error'; text: string }
  | { player: string; kind: 'playing'; playing: boolean }
  | { player: string; kind: 'buffering'; buffering: boolean }
  | { player: string; kind: 'tracks'; video: VideoTrack[] }
  | { player: string; kind: 'firstFrame' };

interface EngineState {
  playing: boolean;
  volume: number;
  position: number;
}

/** How often the position is read from the engine while playing; it is interpolated in between. */
export const positionPollMs = 1000;

/**
 * Adding the same function twice keeps one entry, and either returned remover takes it out.
 */
class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  call(value: T): void {
    // Iterates over a copy, so a listener that adds or removes others while being called does not
    // change the current round.
    for (const listener of [...this.set]) listener(value);
  }
  clear(): void {
    this.set.clear();
  }
}

/**
 * A player over its own engine in the device host, reached over the page's host connection. It
 * can be used at once: operations issued before the engine has answered its creation wait for it
 * and reach the host in the order issued. Its state is kept from the events and the operations,
 * so it reads without a round trip; the position is read from the engine every second while
 * playing and interpolated in between.
 */
export class HostPlayer implements EnginePlayer, VideoSource {
  private readonly playerId: Promise<string>;
  private disposed = false;
  private readonly stopListening: () => void;
  private readonly errors = new Listeners<string>();
  private readonly playingChanges = new Listeners<boolean>();
  private readonly bufferingChanges = new Listeners<boolean>();
  private readonly trackLists = new Listeners<readonly VideoTrack[]>();
  private readonly firstFrames = new Listeners<void>();
  private playing = false;
  private volume = 100;
  private track: VideoTrack = autoVideoTrack;
  /** Position at `positionAt` (ms, clock time). */
  private position = 0;
  private positionAt = 0;
  /**
   * Set when the polling timer starts and cleared on pause, so it also tells whether a timer is
   * already running.
   */
  private stopPolling?: () => void;
  private lastView = '';

  constructor(
    private readonly bus: HostBus,
    private readonly address: HostAddress,
    private readonly clock: Clock = systemClock,
  ) {
    this.positionAt = clock.now();
    this.playerId = bus.request<{ player: string }>('engine.create').then((r) => r.player);
    // Every operation reports a failed creation itself.
    this.playerId.catch(() => undefined);
    // The event handler is synchronous and cannot await `playerId`, so the id is copied here;
    // until then events are dropped, since their owner cannot be told.
    let id: string | undefined;
    void this.playerId.then(
      (player) => (id = player),
      () => undefined,
    );
    this.stopListening = bus.on('engine.event', (data) => {
      const event = data as EngineEvent;
      if (!this.disposed && id !== undefined && event.player === id) this.receive(event);
    });
  }

  get state(): PlayerStateView {
    return {
      playing: this.playing,
      volume: this.volume,
      position: this.currentPosition(),
      track: this.track,
    };
  }

  onError(listener: (text: string) => void): () => void {
    return this.errors.add(listener);
  }

  onPlaying(listener: (playing: boolean) => void): () => void {
    return this.playingChanges.add(listener);
  }

  onBuffering(listener: (buffering: boolean) => void): () => void {
    return this.bufferingChanges.add(listener);
  }

  onTracks(listener: (videoTracks: readonly VideoTrack[]) => void): () => void {
    return this.trackLists.add(listener);
  }

  onFirstFrame(listener: () => void): () => void {
    return this.firstFrames.add(listener);
  }

  setProperty(name: string, value: string): void {
    this.call('engine.setProperty', { name, value }).catch(() => undefined);
  }

  async open(item: MediaItem): Promise<void> {
    // Track and position are reset before the request, so `state` shows the new item's start
    // without waiting for the host.
    this.track = autoVideoTrack;
    this.setPosition(0);
    await this.call('engine.open', {
      address: item.address,
      headers: item.headers,
      extras: item.extras ?? {},
    });
  }

  async seek(positionSeconds: number): Promise<void> {
    // Moves the cached position at once; a later poll replaces it with the engine's own value.
    this.setPosition(positionSeconds);
    await this.call('engine.seek', { position: positionSeconds });
  }

  async playOrPause(): Promise<void> {
    // Leaves `playing` alone: it changes only when the engine's `playing` event arrives.
    await this.call('engine.playPause', {});
  }

  async setVolume(volume: number): Promise<void> {
    // Clamped to 0–100 before caching and sending: 130 becomes 100, -5 becomes 0.
    this.volume = Math.min(100, Math.max(0, volume));
    await this.call('engine.setVolume', { volume: this.volume });
  }

  async selectVideoTrack(track: VideoTrack): Promise<void> {
    this.track = track;
    await this.call('engine.selectVideoTrack', { id: track.id });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Must be issued before `disposed` is set, because `call` rejects afterwards. If creation is
    // still pending, the request waits for the id like any other and goes out after the operations
    // issued earlier.
    const dispose = this.call('engine.dispose', {});
    this.disposed = true;
    this.stopListening();
    this.stopPolling?.();
    for (const listeners of [
      this.errors,
      this.playingChanges,
      this.bufferingChanges,
      this.trackLists,
      this.firstFrames,
    ]) {
      listeners.clear();
    }
    await dispose.catch(() => undefined);
  }

  frameStreamUrl(): Promise<string> {
    return this.live().then(() =>
      this.playerId.then((player) => hostRouteUrl(this.address, '/engine/frames', { player })),
    );
  }

  setView(width: number, height: number, fit: FitMode): void {
    // Size and fit make one key, such as `1920x1080/contain`, so repeating the same view sends
    // nothing.
    const key = `${width}x${height}/${fit}`;
    if (key === this.lastView) return;
    this.lastView = key;
    this.call('engine.view', { width, height, fit }).catch(() => undefined);
  }

  private live(): Promise<void> {
    return this.disposed ? Promise.reject(new Error('the player has been disposed')) : Promise.resolve();
  }

  /**
   * `disposed` is checked when the operation is issued, not when the id arrives, so operations
   * accepted earlier still reach the host. Callbacks on the one `playerId` promise run in the
   * order they were attached, which keeps the requests in order.
   */
  private call<T = unknown>(op: string, args: Record<string, unknown>): Promise<T> {
    if (this.disposed) return Promise.reject(new Error('the player has been disposed'));
    return this.playerId.then((player) => this.bus.request<T>(op, { player, ...args }));
  }

  private receive(event: EngineEvent): void {
    switch (event.kind) {
      case 'error':
        this.errors.call(event.text);
        break;
      case 'playing':
        // Fixes the position under the old flag before the flag changes. With position 10 taken at
        // 5000 ms and a pause at 7500 ms this stores 12.5; with the flag switched first it would
        // store 10. On resume it renews the timestamp, so paused time is not counted.
        this.setPosition(this.currentPosition());
        this.playing = event.playing;
        this.pollWhilePlaying();
        this.playingChanges.call(event.playing);
        break;
      case 'buffering':
        this.bufferingChanges.call(event.buffering);
        break;
      case 'tracks': {
        // Replaces the selected track with the listed entry of the same id, picking up its current
        // details; if none matches, the selection stays.
        const listed = event.video.find((t) => t.id === this.track.id);
        if (listed) this.track = listed;
        this.trackLists.call(event.video);
        break;
      }
      case 'firstFrame':
        this.firstFrames.call();
        break;
    }
  }

  private currentPosition(): number {
    // The clock counts milliseconds and positions are in seconds, hence the division; while paused
    // the stored value is returned as it is.
    return this.playing ? this.position + (this.clock.now() - this.positionAt) / 1000 : this.position;
  }

  private setPosition(position: number): void {
    this.position = position;
    this.positionAt = this.clock.now();
  }

  private pollWhilePlaying(): void {
    // A repeated `playing` event finds the timer already set and does not start a second one.
    if (this.playing && !this.stopPolling) {
      this.stopPolling = this.clock.setInterval(() => void this.readPosition(), positionPollMs);
    } else if (!this.playing && this.stopPolling) {
      this.stopPolling();
      this.stopPolling = undefined;
      // One last read after pausing replaces the interpolated estimate with the engine's position.
      void this.readPosition();
    }
  }

  private async readPosition(): Promise<void> {
    try {
      const state = await this.call<EngineState>('engine.state', {});
      // The player may have been disposed while the answer was on its way.
      if (!this.disposed) this.setPosition(state.position);
    } catch {
      // The engine is between items or has gone; the interpolated position stands.
    }
  }
}
