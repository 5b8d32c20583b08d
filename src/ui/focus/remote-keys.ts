import { isTextField } from '../navigator/back-keys.js';

/** The remote's keys that move or press the focus. */
export type RemoteKey = 'left' | 'right' | 'up' | 'down' | 'enter';

const keys: Readonly<Record<string, RemoteKey>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
  Enter: 'enter',
  // Some TV boxes report their OK key under its own name.
  Select: 'enter',
};

/** The part of a key event the decision needs; a DOM `KeyboardEvent` is one. */
export interface RemoteKeyEvent {
  readonly key: string;
  readonly target: EventTarget | null;
  readonly defaultPrevented: boolean;
  readonly repeat: boolean;
  readonly isComposing: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
}

function caretAt(target: EventTarget | null, edge: 'start' | 'end'): boolean {
  if (!(target instanceof HTMLInputElement) && !(target instanceof HTMLTextAreaElement)) return true;
  const { selectionStart, selectionEnd, value } = target;
  // Inputs without a caret (email, number) report null: the arrows cannot move anything there.
  if (selectionStart === null || selectionEnd === null) return true;
  if (selectionStart !== selectionEnd) return false;
  return edge === 'start' ? selectionStart === 0 : selectionEnd === value.length;
}

/**
 * Which remote key, if any, a key-down is for the focus to act on. A key a control has already
 * answered (the player page's own Enter and seek arrows, a card's Enter) is its own, as are keys
 * with a modifier and a held-down OK. In a text field Enter belongs to the field, and Left and
 * Right move the caret until it reaches the end it is moving towards.
 */
export function remoteKeyOf(event: RemoteKeyEvent): RemoteKey | null {
  const key = keys[event.key];
  if (key === undefined || event.defaultPrevented || event.isComposing) return null;
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  if (key === 'enter' && event.repeat) return null;
  if (!isTextField(event.target)) return key;
  if (event.shiftKey) return null;
  switch (key) {
    case 'enter':
      return null;
    case 'left':
      return caretAt(event.target, 'start') ? key : null;
    case 'right':
      return caretAt(event.target, 'end') ? key : null;
    default:
      return key;
  }
}

/** The remote key a key-up ends, for the focus layer's bookkeeping of held keys. */
export function remoteKeyNamed(key: string): RemoteKey | null {
  return keys[key] ?? null;
}
