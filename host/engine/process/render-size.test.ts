/*
 * Checks how the render size is chosen and how row bytes are padded, using plain numbers and no
 * engine.
 */
import { describe, expect, it } from 'vitest';
import { renderSize, rowStride } from './render-size.js';

describe('render size', () => {
  it.each([
    [
      'the view wins over the picture',
      { width: 1280, height: 720 },
      { width: 320, height: 240 },
      { width: 1280, height: 720 },
    ],
    ['without a view, the picture size', undefined, { width: 320, height: 240 }, { width: 320, height: 240 }],
    [
      'a view beyond the frame slots shrinks with its aspect',
      { width: 7680, height: 4320 },
      undefined,
      { width: 3840, height: 2160 },
    ],
    ['a tall view beyond the slots', { width: 1000, height: 4320 }, undefined, { width: 500, height: 2160 }],
    ['nothing known yet', undefined, undefined, undefined],
  ])('%s', (_, view, video, expected) => {
    expect(renderSize(view, video)).toEqual(expected);
  });

  // Rows are four bytes per pixel, rounded up to a multiple of 64: 1366 pixels need 5464 bytes,
  // which is 85.375 blocks, so 86 blocks or 5504 bytes.
  it.each([
    [1280, 5120],
    [1366, 5504],
    [1, 64],
  ])('a row of %i pixels takes %i bytes', (width, stride) => {
    expect(rowStride(width)).toBe(stride);
  });
});
