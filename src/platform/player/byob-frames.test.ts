/*
 * Checks `readFramesInPlace` against a byte stream that delivers two encoded frames in chunks cut
 * at random places, and against one that breaks off early. The frames differ in size, 48 and 40
 * pixel bytes after a 16-byte header, so the pixel buffer has to be replaced between them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readFramesInPlace } from './byob-frames.js';
import { concatenated, cut, encodedFrame } from './test-frames.js';

/** A byte stream that hands out `chunks` one per pull, as a network body does. */
function byteStream(chunks: Uint8Array<ArrayBuffer>[]): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream({
    type: 'bytes',
    pull(controller) {
      if (next < chunks.length) {
        // A byte stream transfers the chunk's buffer on enqueue, so the array passed in can't be
        // read afterwards.
        controller.enqueue(chunks[next++]);
        return;
      }
      controller.close();
      // A closed byte stream answers a waiting BYOB read with "done" once the source responds.
      controller.byobRequest?.respond(0);
    },
  });
}

describe('reading frames in place', () => {
  const frames = [encodedFrame(4, 3, 16, 7), encodedFrame(2, 5, 8, 8)];
  const stream = concatenated(frames);

  it('fills each frame straight from the stream, however it is chunked', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 1, max: stream.length - 1 }), { maxLength: 30 }),
        async (points) => {
          const got: Array<[number, number, number, number[]]> = [];
          await readFramesInPlace(byteStream(cut(stream, points)).getReader({ mode: 'byob' }), (f) =>
            got.push([f.sequence, f.width, f.height, Array.from(f.pixels)]),
          );
          expect(got).toEqual([
            [7, 4, 3, Array.from(frames[0].subarray(16))],
            [8, 2, 5, Array.from(frames[1].subarray(16))],
          ]);
        },
      ),
    );
  });

  it('a stream that ends inside a frame yields only the whole ones', async () => {
    const got: number[] = [];
    // 84 bytes: the whole first frame (16 + 48), then the second's header and 4 of its 40 pixel
    // bytes. The last fill ends early and the read resolves without an error.
    const truncated = stream.subarray(0, frames[0].length + 20);
    await readFramesInPlace(byteStream([truncated]).getReader({ mode: 'byob' }), (f) => got.push(f.sequence));
    expect(got).toEqual([7]);
  });
});
