/*
 * Feeds hand-built byte buffers to `sniffImageType` and checks the type it names. One table holds
 * an opening for each supported format and expects its MIME type; the other holds bodies that
 * resemble an image, or are plainly something else, and expects null.
 */
import { describe, expect, it } from 'vitest';
import { sniffImageType } from './sniff.js';

const bytes = (...values: number[]) => Buffer.from(values);
const text = (value: string) => Buffer.from(value, 'utf8');

describe('sniffImageType', () => {
  // Offsets matter in the container formats: in the WebP row the filler 1, 2, 3, 4 takes up bytes
  // 4 to 7, so `WEBP` lands at offset 8, where the sniffer looks for it.
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13), 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16), 'image/jpeg'],
    ['GIF89a', text('GIF89a\x01\x00'), 'image/gif'],
    ['GIF87a', text('GIF87a\x01\x00'), 'image/gif'],
    ['WebP', Buffer.concat([text('RIFF'), bytes(1, 2, 3, 4), text('WEBPVP8 ')]), 'image/webp'],
    ['AVIF', Buffer.concat([bytes(0, 0, 0, 28), text('ftypavif')]), 'image/avif'],
    ['ICO', bytes(0, 0, 1, 0, 1, 0, 16, 16), 'image/x-icon'],
    ['BMP', Buffer.concat([text('BM'), Buffer.alloc(14)]), 'image/bmp'],
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['SVG after a byte-order mark and white space', text('\uFEFF\n  <svg>'), 'image/svg+xml'],
    ['SVG with an XML declaration', text('<?xml version="1.0"?><svg/>'), 'image/svg+xml'],
  ])('%s', (_, body, type) => {
    expect(sniffImageType(body)).toBe(type);
  });

  // The near misses fail on one detail each: `<svgfoo>` lacks a space or `>` after `svg`, and the
  // PNG row has 4 of the 8 signature bytes.
  it.each([
    ['an HTML error page', text('<!DOCTYPE html><html><body>Not found</body></html>')],
    ['JSON', text('{"error":"forbidden"}')],
    ['an element that only starts like svg', text('<svgfoo>')],
    ['a PNG signature cut short', bytes(0x89, 0x50, 0x4e, 0x47)],
    ['a RIFF file that is no WebP', Buffer.concat([text('RIFF'), bytes(1, 2, 3, 4), text('WAVEfmt ')])],
    ['nothing', Buffer.alloc(0)],
  ])('not an image: %s', (_, body) => {
    expect(sniffImageType(body)).toBeNull();
  });
});
