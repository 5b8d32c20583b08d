/**
 * Frames in the host's stream format for the player tests: a header (width, height, stride,
 * sequence as little-endian uint32) and `stride * height` bytes, each pixel byte derived from the
 * sequence and its offset so a mix-up shows.
 */
export function encodedFrame(
  width: number,
  height: number,
  stride: number,
  sequence: number,
): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(16 + stride * height);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, width, true);
  view.setUint32(4, height, true);
  view.setUint32(8, stride, true);
  view.setUint32(12, sequence, true);
  for (let i = 0; i < stride * height; i++) bytes[16 + i] = (sequence * 31 + i) & 0xff;
  return bytes;
}

export function concatenated(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

/** Splits bytes at the given cut points (sorted, inside the range). */
export function cut(bytes: Uint8Array<ArrayBuffer>, points: number[]): Uint8Array<ArrayBuffer>[] {
  const edges = [
    0,
    ...[...new Set(points)].filter((p) => p > 0 && p < bytes.length).sort((a, b) => a - b),
    bytes.length,
  ];
  return edges.slice(1).map((end, i) => bytes.slice(edges[i], end));
}
