/**
 * The player layer over the engine, as the player page uses it. The page's state class is written against this
 * shape so its rules can be driven by a fake in tests; the real one talks to the device host.
 */

/** A video track as the engine reports it; two tracks are equal when their ids are. */
export interface VideoTrack {
  /** "auto", "no" (video off), or the engine's own track number. */
  id: string;
  width?: number;
  height?: number;
}

export const autoVideoTrack: VideoTrack = Object.freeze({ id: 'auto' });

export function sameTrack(a: VideoTrack, b: VideoTrack): boolean {
  return a.id === b.id;
}

export interface MediaItem {
  address: string;
  /** Sent as "name: value" fields with every request of the item. */
  headers: Readonly<Record<string, string>>;
  /** Kept with the item, never given to the engine. */
  extras?: Readonly<Record<string, string>>;
}

export interface PlayerStateView {
  readonly playing: boolean;
  /** 0 to 100. */
  readonly volume: number;
  /** Seconds. */
  readonly position: number;
  readonly track: VideoTrack;
}

export interface PlayerEvents {
  onError(listener: (text: string) => void): void;
  onPlaying(listener: (playing: boolean) => void): void;
  onBuffering(listener: (buffering: boolean) => void): void;
  onTracks(listener: (videoTracks: readonly VideoTrack[]) => void): void;
  /** The current item has shown its first picture. */
  onFirstFrame(listener: () => void): void;
}

export interface EnginePlayer extends PlayerEvents {
  readonly state: PlayerStateView;
  setProperty(name: string, value: string): void;
  open(item: MediaItem): Promise<void>;
  seek(positionSeconds: number): Promise<void>;
  playOrPause(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  selectVideoTrack(track: VideoTrack): Promise<void>;
  dispose(): Promise<void>;
}
