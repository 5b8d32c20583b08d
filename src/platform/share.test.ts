/*
 * Checks which ShareOutcome WebShareSheet reports as its environment varies: a sheet that opens,
 * is dismissed, is refused or is absent. Each row builds a fresh environment around a clipboard
 * spy, so the outcome and the exact text written are checked together.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './share.js';

const text = 'حمّل تطبيق Vorlix TV واستمتع بمشاهدة أفضل القنوات المباشرة!\nhttps://www.vorlix.example/';

describe('WebShareSheet', () => {
  it.each([
    ['the share sheet opens', async () => {}, 'shared', false],
    [
      'the viewer dismisses the sheet',
      async () => Promise.reject(new DOMException('', 'AbortError')),
      'shared',
      false,
    ],
    [
      'the sheet is refused',
      async () => Promise.reject(new DOMException('', 'NotAllowedError')),
      'copied',
      true,
    ],
    ['there is no share sheet', undefined, 'copied', true],
  ])('%s → %s', async (_, share, outcome, copied) => {
    const clipboard = { writeText: vi.fn(async () => {}) };
    expect(await new WebShareSheet({ share, clipboard }).share(text)).toBe(outcome);
    expect(clipboard.writeText.mock.calls).toEqual(copied ? [[text]] : []);
  });

  it.each([
    ['no clipboard', undefined],
    [
      'a clipboard that refuses',
      { writeText: async () => Promise.reject(new DOMException('', 'NotAllowedError')) },
    ],
  ])('with neither sheet nor %s, nothing happens and nothing fails', async (_, clipboard) => {
    // An absent clipboard skips the write and is reported by the conditional return, while a
    // refusing one rejects into the catch. Both must end in the same outcome.
    expect(await new WebShareSheet({ clipboard }).share(text)).toBe('unavailable');
  });
});
