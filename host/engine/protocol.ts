/**
 * Messages between the host and one engine process (over the fork IPC channel), and the events a
 * page receives. Frames do not travel here: the engine renders into shared memory and only names
 * the slot.
 */

/** "auto" (the engine chooses), "no" (video off) or the engine's own track number. */
export interface VideoTrack {
  id: string;
  width?: number;
  height?: number;
}

export const autoTrack: VideoTrack = { id: 'auto' };
export const noTrack: VideoTrack = { id: 'no' };

export type PlayerEvent =
  | { kind: 'error'; text: string }
  | { kind: 'playing'; playing: boolean }
  | { kind: 'buffering'; buffering: boolean }
  | { kind: 'tracks'; video: VideoTrack[] }
  | { kind: 'firstFrame' };

export interface PlayerState {
  playing: boolean;
  /** 0 to 100. */
  volume: number;
  /** Seconds into the item; 0 when nothing is loaded. */
  position: number;
  videoTrack: VideoTrack;
}

export type FitMode = 'fill' | 'contain' | 'cover';

/** A checked media item, ready for the engine's loadfile; or why it is not opened. */
export type OpenRequest = { url: string; options: string } | { refused: string };

export type HostToEngine =
  | { type: 'setProperty'; name: string; value: string }
  | { type: 'open'; request: OpenRequest }
  | { type: 'seek'; position: number }
  | { type: 'playPause' }
  | { type: 'setVolume'; volume: number }
  | { type: 'selectVideoTrack'; id: string }
  | { type: 'state'; requestId: number }
  | { type: 'view'; width: number; height: number; fit: FitMode }
  | { type: 'release'; slot: number }
  | { type: 'quit' };

export interface FrameNotice {
  slot: number;
  width: number;
  height: number;
  stride: number;
  sequence: number;
}

export type EngineToHost =
  | { type: 'ready' }
  /** The open has been handed to the engine; every event after this belongs to the new item. */
  | { type: 'opened' }
  | { type: 'event'; event: PlayerEvent }
  | ({ type: 'frame' } & FrameNotice)
  | { type: 'state'; requestId: number; state: PlayerState }
  | { type: 'fatal'; text: string };

/** Where the engine process finds its frame memory (an inherited file descriptor). */
export const frameMemoryFd = 4;
