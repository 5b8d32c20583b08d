/*
 * Exercises a frame stream over a real HTTP response on loopback, with a raw socket as the page so
 * that a test can stop reading and hold a frame mid-write. Each test offers numbered frames whose
 * release callback appends to a shared list, so the list shows which frames were let go and in
 * what order. What reached the reader is recovered by undoing the chunked encoding and walking the
 * frame headers.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { frameHeaderBytes, FrameStream, type Frame } from './frame-stream.js';

/** A frame of `bytes` bytes whose every byte is its sequence number; records its release. */
function frame(sequence: number, released: number[], bytes = 4 * 1024 * 1024): Frame {
  const width = 1024;
  const stride = width * 4;
  // The byte count must be a multiple of the 4096-byte stride to give a whole height: the default
  // 4 MiB gives 1024 rows, and 4096 bytes give one.
  return {
    width,
    height: bytes / stride,
    stride,
    sequence,
    body: Buffer.alloc(bytes, sequence),
    release: () => released.push(sequence),
  };
}

describe('frame stream', () => {
  let server: http.Server | undefined;
  let client: net.Socket | undefined;
  afterEach(async () => {
    client?.destroy();
    server?.closeAllConnections();
    // Closing waits for open connections to end, so they are cut first; the fallback resolves the
    // promise when no server was started.
    await new Promise((r) => server?.close(r) ?? r(undefined));
  });

  /** A frame stream on a real response, read by a raw socket that starts out not reading. */
  async function connect(): Promise<{ stream: FrameStream; socket: net.Socket; received: () => Buffer }> {
    const stream = new FrameStream();
    let attached!: () => void;
    const ready = new Promise<void>((r) => (attached = r));
    server = http.createServer((_req, res) => {
      stream.attach(res);
      attached();
    });
    await new Promise<void>((r) => server?.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    client = socket;
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.write(`GET /engine/frames HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    // Offering before the response is attached would release the frame at once, so the caller gets
    // the stream only after the handler has run.
    await ready;
    socket.pause();
    return { stream, socket, received: () => Buffer.concat(chunks) };
  }

  /** The frames' headers in an HTTP/1.1 chunked body. */
  function framesIn(raw: Buffer): number[] {
    const body = raw.subarray(raw.indexOf('\r\n\r\n') + 4);
    const parts: Buffer[] = [];
    let at = 0;
    while (at < body.length) {
      const lineEnd = body.indexOf('\r\n', at);
      // Chunk sizes are hexadecimal, so "1000" means 4096 bytes; the terminating zero chunk, or an
      // unreadable size, ends the loop.
      const size = parseInt(body.subarray(at, lineEnd).toString(), 16);
      if (!size) break;
      parts.push(body.subarray(lineEnd + 2, lineEnd + 2 + size));
      at = lineEnd + 2 + size + 2;
    }
    const data = Buffer.concat(parts);
    const sequences: number[] = [];
    // Chunk boundaries need not match frames, hence the joined data. A frame counts as soon as its
    // header is complete, even if its body is still arriving.
    for (let i = 0; i + frameHeaderBytes <= data.length;) {
      const stride = data.readUInt32LE(i + 8);
      const height = data.readUInt32LE(i + 4);
      sequences.push(data.readUInt32LE(i + 12));
      i += frameHeaderBytes + stride * height;
    }
    return sequences;
  }

  it('writes one frame at a time; while it is on its way only the newest waits, the others are dropped', async () => {
    const { stream, socket, received } = await connect();
    const released: number[] = [];
    for (let sequence = 1; sequence <= 5; sequence++) stream.offer(frame(sequence, released));
    // Frame 1 is being written; 2, 3 and 4 were each replaced by a newer one.
    expect(released).toEqual([2, 3, 4]);
    expect(stream.dropped).toBe(3);
    socket.resume();
    await expect.poll(() => released.length, { timeout: 5000 }).toBe(5);
    expect(released).toEqual([2, 3, 4, 1, 5]);
    // Polled separately, since a release happens on the sending side and the reader may still be
    // catching up.
    await expect.poll(() => framesIn(received()), { timeout: 5000 }).toEqual([1, 5]);
    expect(stream.written).toBe(2);
  });

  it('a frame offered while nothing is attached, or after the page went away, is let go at once', async () => {
    const idle = new FrameStream();
    const released: number[] = [];
    idle.offer(frame(1, released, 4096));
    expect(released).toEqual([1]);

    const { stream, socket } = await connect();
    stream.offer(frame(2, released));
    stream.offer(frame(3, released));
    socket.destroy();
    // The list already holds 1 from the idle stream, so both the frame being written and the
    // waiting one must be added.
    await expect.poll(() => released, { timeout: 5000 }).toEqual([1, 2, 3]);
    expect(stream.attached).toBe(false);
    await stream.drain();
  });

  it('drain drops the waiting frame and resolves once the frame on its way has left', async () => {
    const { stream, socket } = await connect();
    const released: number[] = [];
    // Larger than what loopback's socket buffers can hold, so the first frame stays on its way
    // while the reader is paused.
    const large = 48 * 1024 * 1024;
    stream.offer(frame(1, released, large));
    stream.offer(frame(2, released, large));
    let drained = false;
    const done = stream.drain().then(() => (drained = true));
    expect(released).toEqual([2]);
    // Gives a drain that resolves too early time to set the flag.
    await new Promise((r) => setTimeout(r, 50));
    expect(drained).toBe(false);
    socket.resume();
    await done;
    expect(released).toEqual([2, 1]);
  });
});
