/*
 * Feeds encoded frames to a `FrameAssembler` in chunks cut at random places and expects the same
 * frames whatever the cuts, then checks that an unfinished frame is held back and that a bad
 * header throws.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FrameAssembler, type AssembledFrame } from './frame-assembler.js';
import { concatenated, cut, encodedFrame } from './test-frames.js';

/**
 * The assembler reuses its pixel buffer, so the first bytes are copied here, during the callback;
 * a frame kept as it is could show later pixels.
 */
const summary = (f: AssembledFrame) => ({
  ...f,
  pixels: Array.from(f.pixels.subarray(0, 8)),
  bytes: f.pixels.length,
});

describe('frame assembler', () => {
  // The middle frame has padded rows, 64 bytes for 3 pixels, so it carries 64 * 2 = 128 bytes and
  // not 3 * 4 * 2 = 24.
  const frames = [encodedFrame(4, 3, 16, 1), encodedFrame(3, 2, 64, 2), encodedFrame(4, 3, 16, 3)];
  const stream = concatenated(frames);

  it('hands over each whole frame, however the stream is cut into chunks', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: stream.length - 1 }), { maxLength: 40 }), (points) => {
        const got: ReturnType<typeof summary>[] = [];
        const assembler = new FrameAssembler((f) => got.push(summary(f)));
        for (const chunk of cut(stream, points)) assembler.push(chunk);
        expect(got.map((f) => [f.width, f.height, f.stride, f.sequence, f.bytes])).toEqual([
          [4, 3, 16, 1, 48],
          [3, 2, 64, 2, 128],
          [4, 3, 16, 3, 48],
        ]);
        expect(got[1].pixels).toEqual(Array.from(frames[1].subarray(16, 24)));
      }),
    );
  });

  it('holds back a frame until its last byte has come', () => {
    const got: AssembledFrame[] = [];
    const assembler = new FrameAssembler((f) => got.push(f));
    assembler.push(stream.subarray(0, frames[0].length - 1));
    expect(got).toHaveLength(0);
    assembler.push(stream.subarray(frames[0].length - 1, frames[0].length));
    expect(got).toHaveLength(1);
  });

  // Eight pixels need 32 bytes a row, so a stride of 16 fails the check.
  it.each([
    ['a zero width', encodedFrame(0, 3, 16, 1)],
    ['rows shorter than the width', encodedFrame(8, 1, 16, 1)],
  ])('a header with %s is refused', (_, bytes) => {
    const assembler = new FrameAssembler(() => undefined);
    expect(() => assembler.push(bytes)).toThrow(/malformed frame header/);
  });
});
