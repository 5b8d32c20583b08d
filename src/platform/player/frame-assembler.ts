/**
 * Reassembles the host's frame stream from the chunks a stream reader hands out. Each frame is a
 * 16-byte header (width, height, stride in bytes, sequence number; little-endian uint32) followed
 * by `stride * height` bytes of rgba rows. A finished frame is handed over at once, in a buffer
 * that is reused for the next frame: the receiver draws it (putImageData copies) and lets go.
 */
export const frameHeaderBytes = 16;

export interface AssembledFrame {
  width: number;
  height: number;
  /** Bytes per row; at least `width * 4`. */
  stride: number;
  sequence: number;
  /** `stride * height` bytes of rgba; only valid during the callback. */
  pixels: Uint8ClampedArray<ArrayBuffer>;
}

/** The frame header's fields, checked: a stream that is not a frame stream fails loudly. */
export function parseFrameHeader(view: DataView): Omit<AssembledFrame, 'pixels'> {
  const width = view.getUint32(0, true);
  const height = view.getUint32(4, true);
  const stride = view.getUint32(8, true);
  const sequence = view.getUint32(12, true);
  if (width === 0 || height === 0 || stride < width * 4 || stride % 4 !== 0) {
    throw new Error(`malformed frame header: ${width}x${height}, stride ${stride}`);
  }
  return { width, height, stride, sequence };
}

export class FrameAssembler {
  private readonly header = new Uint8Array(frameHeaderBytes);
  private headerFill = 0;
  private current?: Omit<AssembledFrame, 'pixels'>;
  private pixels = new Uint8ClampedArray(0);
  private pixelFill = 0;

  constructor(private readonly onFrame: (frame: AssembledFrame) => void) {}

  push(chunk: Uint8Array): void {
    let offset = 0;
    while (offset < chunk.length) {
      if (!this.current) {
        const take = Math.min(frameHeaderBytes - this.headerFill, chunk.length - offset);
        this.header.set(chunk.subarray(offset, offset + take), this.headerFill);
        this.headerFill += take;
        offset += take;
        if (this.headerFill === frameHeaderBytes) this.startFrame();
        continue;
      }
      const take = Math.min(this.pixels.length - this.pixelFill, chunk.length - offset);
      this.pixels.set(chunk.subarray(offset, offset + take), this.pixelFill);
      this.pixelFill += take;
      offset += take;
      if (this.pixelFill === this.pixels.length) this.finishFrame();
    }
  }

  private startFrame(): void {
    this.current = parseFrameHeader(new DataView(this.header.buffer));
    this.headerFill = 0;
    const bytes = this.current.stride * this.current.height;
    if (this.pixels.length !== bytes) this.pixels = new Uint8ClampedArray(bytes);
    this.pixelFill = 0;
  }

  private finishFrame(): void {
    const frame = { ...(this.current as Omit<AssembledFrame, 'pixels'>), pixels: this.pixels };
    this.current = undefined;
    this.pixelFill = 0;
    this.onFrame(frame);
  }
}
