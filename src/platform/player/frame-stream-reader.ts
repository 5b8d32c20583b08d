import { readFramesInPlace } from './byob-frames.js';
import { FrameAssembler, type AssembledFrame } from './frame-assembler.js';

/** A reader that fills our own buffers, where the web view's streams offer one. */
function byobReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | undefined {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    return undefined;
  }
}

/** The pause before the view asks for its frame stream again after it ended. */
export const reconnectDelayMs = 500;

export interface FrameStreamEnvironment {
  fetch: typeof fetch;
  setTimeout(fn: () => void, ms: number): () => void;
}

/**
 * Reads a player's frame stream (one long-lived streaming response) and hands each whole frame
 * over as it completes. A stream that ends or fails while the view still wants frames is asked
 * for again after a short pause; the host may end a stream that stopped being read.
 */
export class FrameStreamReader {
  private stopped = false;
  private abort?: AbortController;
  private cancelRetry?: () => void;

  constructor(
    private readonly url: () => Promise<string>,
    private readonly onFrame: (frame: AssembledFrame) => void,
    private readonly env: FrameStreamEnvironment,
  ) {}

  start(): void {
    void this.run();
  }

  stop(): void {
    this.stopped = true;
    this.cancelRetry?.();
    this.abort?.abort();
  }

  private async readAll(body: ReadableStream<Uint8Array>): Promise<void> {
    const byob = byobReader(body);
    if (byob) {
      await readFramesInPlace(byob, (frame) => !this.stopped && this.onFrame(frame));
      return;
    }
    const reader = body.getReader();
    const assembler = new FrameAssembler(this.onFrame);
    for (;;) {
      const { done, value } = await reader.read();
      if (done || this.stopped) return;
      assembler.push(value);
    }
  }

  private async run(): Promise<void> {
    if (this.stopped) return;
    let address: string;
    try {
      address = await this.url();
    } catch {
      // The player has been disposed (or never came to be): there are no frames to read.
      return;
    }
    this.abort = new AbortController();
    try {
      const response = await this.env.fetch(address, { signal: this.abort.signal, cache: 'no-store' });
      // No such player: it has gone, and so have its frames.
      if (response.status === 404) return;
      if (!response.ok || !response.body) throw new Error(`frame stream answered ${response.status}`);
      await this.readAll(response.body);
    } catch {
      // Ended, cut off or refused: try again below unless stopped.
    }
    if (this.stopped) return;
    this.cancelRetry = this.env.setTimeout(() => void this.run(), reconnectDelayMs);
  }
}
