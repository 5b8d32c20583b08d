import { frameHeaderBytes, parseFrameHeader, type AssembledFrame } from './frame-assembler.js';

/**
 * Reads frames with a BYOB ("bring your own buffer") reader: the stream writes straight into the
 * frame's own buffer, so a frame is neither copied out of chunks nor left behind as garbage.
 * Each read hands the buffer back (transferred, not copied), and the next read continues in it.
 * Resolves when the stream ends.
 */
export async function readFramesInPlace(
  reader: ReadableStreamBYOBReader,
  onFrame: (frame: AssembledFrame) => void,
): Promise<void> {
  let header: ArrayBuffer = new ArrayBuffer(frameHeaderBytes);
  let pixels: ArrayBuffer = new ArrayBuffer(0);
  for (;;) {
    const filledHeader = await fill(reader, header);
    if (!filledHeader) return;
    header = filledHeader;
    const frame = parseFrameHeader(new DataView(header));
    const bytes = frame.stride * frame.height;
    if (pixels.byteLength !== bytes) pixels = new ArrayBuffer(bytes);
    const filledPixels = await fill(reader, pixels);
    if (!filledPixels) return;
    pixels = filledPixels;
    onFrame({ ...frame, pixels: new Uint8ClampedArray(pixels) });
  }
}

/** Fills `buffer` from the stream; undefined if the stream ended first. */
async function fill(reader: ReadableStreamBYOBReader, buffer: ArrayBuffer): Promise<ArrayBuffer | undefined> {
  let current = buffer;
  let offset = 0;
  while (offset < current.byteLength) {
    const { value, done } = await reader.read(new Uint8Array(current, offset, current.byteLength - offset));
    if (done || !value) return undefined;
    current = value.buffer as ArrayBuffer;
    offset += value.byteLength;
  }
  return current;
}
