const signatures: ReadonlyArray<{ type: string; matches: (bytes: Buffer) => boolean }> = [
  { type: 'image/png', matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', matches: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { type: 'image/webp', matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { type: 'image/avif', matches: (b) => ascii(b, 4, 'ftypavif') || ascii(b, 4, 'ftypavis') },
  { type: 'image/x-icon', matches: (b) => startsWith(b, [0x00, 0x00, 0x01, 0x00]) },
  { type: 'image/bmp', matches: (b) => ascii(b, 0, 'BM') && b.length >= 14 },
];

function startsWith(bytes: Buffer, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);
}

function ascii(bytes: Buffer, offset: number, text: string): boolean {
  return (
    bytes.length >= offset + text.length && bytes.toString('latin1', offset, offset + text.length) === text
  );
}

/** SVG is text: after an optional byte-order mark and white space it opens with `<svg` or an XML declaration. */
function isSvg(bytes: Buffer): boolean {
  const head = bytes
    .toString('utf8', 0, Math.min(bytes.length, 512))
    .replace(/^\uFEFF/, '')
    .trimStart();
  return /^<svg[\s>]/i.test(head) || head.startsWith('<?xml');
}

/**
 * The image type the body's first bytes show, or null when they are no image the web view
 * draws. The origin's Content-Type alone is not trusted: error pages are often sent as images.
 */
export function sniffImageType(bytes: Buffer): string | null {
  for (const { type, matches } of signatures) if (matches(bytes)) return type;
  return isSvg(bytes) ? 'image/svg+xml' : null;
}
