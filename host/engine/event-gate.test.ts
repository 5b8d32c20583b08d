/*
 * Feeds one gate a run of events and checks which ones get through, then clears the remembered
 * error and checks that nothing else was forgotten with it.
 */
import { describe, expect, it } from 'vitest';
import { EventGate } from './event-gate.js';

describe('event gate', () => {
  it('passes an event only when its value changed; the error is forgotten at an open; first frames always pass', () => {
    const gate = new EventGate();
    const passes = [
      gate.pass({ kind: 'playing', playing: false }),
      gate.pass({ kind: 'playing', playing: false }),
      gate.pass({ kind: 'error', text: 'tcp: refused' }),
      gate.pass({ kind: 'error', text: 'tcp: refused' }),
      gate.pass({ kind: 'tracks', video: [{ id: 'auto' }, { id: 'no' }] }),
      gate.pass({ kind: 'tracks', video: [{ id: 'auto' }, { id: 'no' }] }),
      gate.pass({ kind: 'firstFrame' }),
      gate.pass({ kind: 'firstFrame' }),
    ];
    expect(passes).toEqual([true, false, true, false, true, false, true, true]);
    gate.forgetError();
    // The same error text passes again only because the line above cleared it, while the playing
    // value is still remembered and stays blocked.
    expect(gate.pass({ kind: 'error', text: 'tcp: refused' })).toBe(true);
    expect(gate.pass({ kind: 'playing', playing: false })).toBe(false);
  });
});
