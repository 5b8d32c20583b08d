// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { remoteKeyOf, type RemoteKeyEvent } from './remote-keys.js';

/**
 * A plain key press outside any text field; `extra` is spread last, so a case overrides just what
 * it tests.
 */
function keyDown(key: string, extra: Partial<RemoteKeyEvent> = {}): RemoteKeyEvent {
  return {
    key,
    target: document.body,
    defaultPrevented: false,
    repeat: false,
    isComposing: false,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...extra,
  };
}

/** A text field holding "hoops" with the caret (or a selection) where the case puts it. */
function field(start: number, end = start): HTMLInputElement {
  const input = document.createElement('input');
  input.value = 'hoops';
  document.body.append(input);
  // The value has to be set first: offsets are cut to the text's length, so on an empty field 3
  // would become 0.
  input.setSelectionRange(start, end);
  return input;
}

describe('remoteKeyOf', () => {
  // Escape and Backspace give null like a letter: they are not among the remote keys this function
  // names.
  it.each([
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    ['ArrowUp', 'up'],
    ['ArrowDown', 'down'],
    ['Enter', 'enter'],
    ['Select', 'enter'],
    ['Escape', null],
    ['Backspace', null],
    ['a', null],
  ])('outside text fields, %s is %s', (key, expected) => {
    expect(remoteKeyOf(keyDown(key))).toBe(expected);
  });

  // Each row gives a name, the changed event fields, the key and the result. `repeat` alone does
  // not decide: it stops Enter but lets an arrow through.
  it.each<[string, Partial<RemoteKeyEvent>, string, string | null]>([
    [
      'a key a control has answered (the player page seeking)',
      { defaultPrevented: true },
      'ArrowRight',
      null,
    ],
    ['OK held down: pressed once', { repeat: true }, 'Enter', null],
    ['an arrow held down: keeps moving', { repeat: true }, 'ArrowDown', 'down'],
    ['a key while an input method composes', { isComposing: true }, 'ArrowLeft', null],
    ['Ctrl with an arrow', { ctrlKey: true }, 'ArrowLeft', null],
    ['Alt with an arrow (the browser goes back)', { altKey: true }, 'ArrowLeft', null],
    ['Meta with OK', { metaKey: true }, 'Enter', null],
  ])('%s', (_, extra, key, expected) => {
    expect(remoteKeyOf(keyDown(key, extra))).toBe(expected);
  });

  // Targets are built by functions, so each field is made inside its own test and not while the
  // table is read. `hoops` has five letters, so offset 5 is the end and 0 the start; `field(0, 5)`
  // starts at 0 too, yet its selection keeps Left with the field. Shift is tried at 5, where a
  // plain Right would leave.
  it.each<[string, () => EventTarget, string, Partial<RemoteKeyEvent>, string | null]>([
    ['Enter belongs to the field (it submits the search)', () => field(5), 'Enter', {}, null],
    ['Left moves the caret inside the text', () => field(3), 'ArrowLeft', {}, null],
    ['Left at the start leaves the field', () => field(0), 'ArrowLeft', {}, 'left'],
    ['Right moves the caret inside the text', () => field(3), 'ArrowRight', {}, null],
    ['Right at the end leaves the field', () => field(5), 'ArrowRight', {}, 'right'],
    ['Left with text selected collapses the selection', () => field(0, 5), 'ArrowLeft', {}, null],
    ['Shift with an arrow selects text', () => field(5), 'ArrowRight', { shiftKey: true }, null],
    ['Up leaves a one-line field', () => field(2), 'ArrowUp', {}, 'up'],
    ['Down leaves a one-line field', () => field(2), 'ArrowDown', {}, 'down'],
    [
      'a checkbox is no text field: its arrows move the focus',
      () => Object.assign(document.createElement('input'), { type: 'checkbox' }),
      'ArrowRight',
      {},
      'right',
    ],
  ])('in a text field: %s', (_, target, key, extra, expected) => {
    expect(remoteKeyOf(keyDown(key, { target: target(), ...extra }))).toBe(expected);
  });
});
