/*
 * Drives `Progress` with a clock that moves only when a test advances it and collects the written
 * lines in an array, so the timing is exact and no test waits.
 */
import { describe, expect, it } from 'vitest';
import { Progress } from './progress.js';

function progressWith(largeCollection: number) {
  const lines: string[] = [];
  let now = 0;
  const progress = new Progress({
    write: (line) => lines.push(line),
    now: () => now,
    largeCollection,
    intervalMs: 500,
  });
  return { progress, lines, advance: (ms: number) => (now += ms) };
}

describe('progress lines', () => {
  it('are throttled while a large collection is checked, and the last one always comes', () => {
    const { progress, lines, advance } = progressWith(1000);
    const tick = progress.start('categories', 5000);
    for (let done = 1; done <= 5000; done++) {
      advance(0.25);
      tick(done);
    }
    // At 0.25 ms a document, 500 ms have passed at 2000 and again at 4000. The last line comes
    // after only 250 ms, because the final count skips the interval.
    expect(lines).toEqual([
      'categories: 2000/5000 documents',
      'categories: 4000/5000 documents',
      'categories: 5000/5000 documents',
    ]);
  });

  it('are not written for a small collection', () => {
    const { progress, lines, advance } = progressWith(1000);
    const tick = progress.start('matches', 999);
    for (let done = 1; done <= 999; done++) {
      advance(10);
      tick(done);
    }
    expect(lines).toEqual([]);
  });
});
