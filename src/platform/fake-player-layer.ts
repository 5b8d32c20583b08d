import { autoVideoTrack, type EnginePlayer, type MediaItem, type VideoTrack } from './player-layer.js';

type Listener<T> = (value: T) => void;

/**
 * A player that behaves like the engine layer at its edges: an open reports playing false then
 * true at once, a failure ends the item (playing false) before its error, and nothing is
 * delivered after dispose.
 */
export class FakeEnginePlayer implements EnginePlayer {
  readonly properties: Array<[string, string]> = [];
  readonly opened: MediaItem[] = [];
  readonly calls: string[] = [];
  state = { playing: false, volume: 100, position: 0, track: autoVideoTrack as VideoTrack };
  disposed = false;
  /** When set, the next open fails with it instead of being issued. */
  openFailure: Error | null = null;
  private readonly errorListeners: Listener<string>[] = [];
  private readonly playingListeners: Listener<boolean>[] = [];
  private readonly bufferingListeners: Listener<boolean>[] = [];
  private readonly trackListeners: Listener<readonly VideoTrack[]>[] = [];
  private readonly firstFrameListeners: Array<() => void> = [];

  onError(l: Listener<string>): void {
    this.errorListeners.push(l);
  }
  onPlaying(l: Listener<boolean>): void {
    this.playingListeners.push(l);
  }
  onBuffering(l: Listener<boolean>): void {
    this.bufferingListeners.push(l);
  }
  onTracks(l: Listener<readonly VideoTrack[]>): void {
    this.trackListeners.push(l);
  }
  onFirstFrame(l: () => void): void {
    this.firstFrameListeners.push(l);
  }

  setProperty(name: string, value: string): void {
    this.properties.push([name, value]);
  }

  async open(item: MediaItem): Promise<void> {
    this.ensureLive();
    if (this.openFailure) {
      const failure = this.openFailure;
      this.openFailure = null;
      throw failure;
    }
    this.opened.push(item);
    this.setPlaying(false);
    this.setPlaying(true);
    this.emitBuffering(true);
  }

  /** The current item fails to load: it ends, then the engine reports the error. */
  fail(text = 'tcp: Connection to tcp://127.0.0.1:9 failed: Connection refused'): void {
    this.setPlaying(false);
    for (const l of this.errorListeners) l(text);
  }

  /** An error message while the item keeps playing. */
  errorWhilePlaying(text: string): void {
    for (const l of this.errorListeners) l(text);
  }

  showFirstFrame(): void {
    this.emitBuffering(false);
    for (const l of this.firstFrameListeners) l();
  }

  reportTracks(tracks: readonly VideoTrack[], selected: VideoTrack = autoVideoTrack): void {
    this.state.track = selected;
    for (const l of this.trackListeners) l(tracks);
  }

  async seek(position: number): Promise<void> {
    this.ensureLive();
    this.calls.push(`seek ${position}`);
    this.state.position = position;
  }

  async playOrPause(): Promise<void> {
    this.ensureLive();
    this.calls.push('playOrPause');
    this.setPlaying(!this.state.playing);
  }

  async setVolume(volume: number): Promise<void> {
    this.ensureLive();
    this.calls.push(`volume ${volume}`);
    this.state.volume = volume;
  }

  async selectVideoTrack(track: VideoTrack): Promise<void> {
    this.ensureLive();
    this.calls.push(`track ${track.id}`);
    this.state.track = track;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  private setPlaying(playing: boolean): void {
    this.state.playing = playing;
    for (const l of this.playingListeners) l(playing);
  }

  private emitBuffering(buffering: boolean): void {
    for (const l of this.bufferingListeners) l(buffering);
  }

  private ensureLive(): void {
    if (this.disposed) throw new Error('the player has been disposed');
  }
}
