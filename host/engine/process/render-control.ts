import { frameSlotCount } from '../frame-memory.js';

/**
 * The words the engine's main thread and its render worker share (a SharedArrayBuffer of int32).
 * The worker never waits on the main thread: it reads these words between renders.
 */
export const RenderWord = {
  /** Non-zero: free the render context and end. */
  stop: 0,
  /** Bumped to wake the worker out of its 1 ms idle wait early. */
  wake: 1,
  /** The size the page's view shows, in device pixels; 0 while the page has not said. */
  viewWidth: 2,
  viewHeight: 3,
  /** The current video's display size, for rendering at the picture's own size without a view. */
  videoWidth: 4,
  videoHeight: 5,
  /** Bumped whenever something that changes the picture's layout changed (size, fit). */
  layout: 6,
  /** Bumped by the main thread when a new item became current; frames carry the value they saw. */
  itemEpoch: 7,
  /** 0 free, 1 handed to the host; one word per frame slot. */
  firstSlot: 8,
} as const;

export const renderWordCount = RenderWord.firstSlot + frameSlotCount;

export interface RenderWorkerData {
  handle: bigint;
  control: SharedArrayBuffer;
  frameAddress: bigint;
}

export type RenderWorkerMessage =
  | { type: 'ready' }
  | { type: 'failed'; text: string }
  | {
      type: 'frame';
      slot: number;
      width: number;
      height: number;
      stride: number;
      sequence: number;
      redraw: boolean;
      epoch: number;
    };
