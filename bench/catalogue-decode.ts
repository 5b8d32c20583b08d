/*
 * Times `decodeCategories` on a synthetic in-memory catalogue and reports the median next to that
 * of `JSON.parse` on the same data, so the decoder's cost reads relative to plain parsing.
 */
import { performance } from 'node:perf_hooks';
import { decodeCategories } from '../src/catalogue/fetchCategories.js';
import { median, type Figure } from './figures.js';

/** 10,000 channels with 3 servers each, in 20 categories, as the backend stores them. */
function catalogue(): Array<{ id: string; data: Record<string, unknown> }> {
  // Each channel lists its servers in three shapes: the name as the key, name and url with
  // headers, and name and url with scheme and license. Channel numbers restart per category, so
  // `c` keeps names distinct, as in `Channel 3-7`.
  return Array.from({ length: 20 }, (_, c) => ({
    id: `c${c}`,
    data: {
      orderId: c,
      name: `Category ${c}`,
      logoUrl: `http://logos.example/c${c}.png`,
      channels: Array.from({ length: 500 }, (_, i) => ({
        name: `Channel ${c}-${i}`,
        logoUrl: `http://logos.example/${c}/${i}.png`,
        servers: [
          { Main: `http://cdn.example/${c}/${i}/index.m3u8` },
          {
            name: 'Backup',
            url: `http://cdn2.example/${c}/${i}.m3u8`,
            headers: { Referer: 'http://r.example/' },
          },
          { name: 'DRM', url: `http://cdn3.example/${c}/${i}.mpd`, scheme: 'clearkey', license: 'k1:k2' },
        ],
      })),
    },
  }));
}

export async function catalogueDecodeFigures(): Promise<Figure[]> {
  const docs = catalogue();
  // Serialised before the loop, so stringifying counts in neither timing.
  const text = JSON.stringify(docs);
  const decodeTimes: number[] = [];
  const parseTimes: number[] = [];
  for (let run = 0; run < 9; run++) {
    let start = performance.now();
    JSON.parse(text);
    parseTimes.push(performance.now() - start);
    start = performance.now();
    // Every run decodes the same `docs` object, so runs stay comparable only while decoding leaves
    // its input unchanged.
    decodeCategories(docs);
    decodeTimes.push(performance.now() - start);
  }
  return [
    {
      figure: 'catalogue decoding, 10,000 channels × 3 servers',
      value: median(decodeTimes),
      baseline: median(parseTimes),
      unit: 'ms',
      note: 'baseline: JSON.parse of the same payload',
    },
  ];
}
