import { maxFrameHeight, maxFrameWidth } from '../frame-memory.js';

export interface Size {
  width: number;
  height: number;
}

/**
 * The size a frame is rendered at: the size the page's view shows when it has told us (the
 * engine scales and fits the picture into it, so the page draws it unscaled), else the picture's
 * own size. Never beyond the frame slots, shrinking with the aspect kept.
 */
export function renderSize(view: Size | undefined, video: Size | undefined): Size | undefined {
  const wanted = view && view.width > 0 && view.height > 0 ? view : video;
  if (!wanted || wanted.width <= 0 || wanted.height <= 0) return undefined;
  const scale = Math.min(1, maxFrameWidth / wanted.width, maxFrameHeight / wanted.height);
  return {
    width: Math.max(1, Math.floor(wanted.width * scale)),
    height: Math.max(1, Math.floor(wanted.height * scale)),
  };
}

/** Bytes per row: rgba, padded to 64 bytes for the renderer's fast paths. */
export function rowStride(width: number): number {
  return Math.ceil((width * 4) / 64) * 64;
}
