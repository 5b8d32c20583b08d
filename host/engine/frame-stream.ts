import type { ServerResponse } from 'node:http';

/**
 * One player's frames to its page: one long-lived streaming response carrying, per frame, a
 * 16-byte header (width, height, stride in bytes, sequence number; little-endian uint32) and
 * `stride * height` bytes of rgba rows. A frame is written only once the previous one has left
 * the response's buffer; meanwhile only the newest frame waits, older ones are dropped, so a slow
 * page sees fewer frames rather than later ones.
 */

export const frameHeaderBytes = 16;

export interface Frame {
  width: number;
  height: number;
  stride: number;
  sequence: number;
  /** The rgba rows; valid until `release` is called. */
  body: Buffer;
  release(): void;
}

export function frameHeader(frame: Pick<Frame, 'width' | 'height' | 'stride' | 'sequence'>): Buffer {
  const header = Buffer.alloc(frameHeaderBytes);
  header.writeUInt32LE(frame.width, 0);
  header.writeUInt32LE(frame.height, 4);
  header.writeUInt32LE(frame.stride, 8);
  header.writeUInt32LE(frame.sequence >>> 0, 12);
  return header;
}

export class FrameStream {
  private response?: ServerResponse;
  private inFlight?: Frame;
  private pending?: Frame;
  private idleWaiters: Array<() => void> = [];
  /** Frames written and frames dropped since the stream was made, for measurements. */
  written = 0;
  dropped = 0;

  /** Makes `res` the page's frame stream, ending the one before it (a remounted view). */
  attach(res: ServerResponse): void {
    this.detach();
    this.response = res;
    res.socket?.setNoDelay(true);
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.flushHeaders();
    res.on('close', () => {
      if (this.response !== res) return;
      this.response = undefined;
      this.settle();
    });
  }

  get attached(): boolean {
    return this.response !== undefined;
  }

  offer(frame: Frame): void {
    if (!this.response) {
      this.dropped += 1;
      frame.release();
      return;
    }
    if (this.inFlight) {
      if (this.pending) {
        this.dropped += 1;
        this.pending.release();
      }
      this.pending = frame;
      return;
    }
    this.write(this.response, frame);
  }

  /** Drops the waiting frame; resolves once no frame is being written. */
  drain(): Promise<void> {
    if (this.pending) {
      this.pending.release();
      this.pending = undefined;
    }
    if (!this.inFlight) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Ends the page's response and lets go of every frame. */
  detach(): void {
    const res = this.response;
    this.response = undefined;
    if (res) res.destroy();
    this.settle();
  }

  private write(res: ServerResponse, frame: Frame): void {
    this.inFlight = frame;
    res.cork();
    res.write(frameHeader(frame));
    res.write(frame.body, () => this.frameWritten(res, frame));
    res.uncork();
  }

  private frameWritten(res: ServerResponse, frame: Frame): void {
    if (this.inFlight !== frame) return;
    this.inFlight = undefined;
    this.written += 1;
    frame.release();
    const next = this.pending;
    this.pending = undefined;
    if (next && this.response === res) this.write(res, next);
    else if (next) next.release();
    if (!this.inFlight) this.wakeIdle();
  }

  /** The response is gone: a write in flight will not complete, nothing is written any more. */
  private settle(): void {
    const frames = [this.inFlight, this.pending];
    this.inFlight = undefined;
    this.pending = undefined;
    for (const frame of frames) frame?.release();
    this.wakeIdle();
  }

  private wakeIdle(): void {
    for (const fn of this.idleWaiters.splice(0)) fn();
  }
}
