import type { NavigatorController } from './navigator-controller.js';

// Input types that take typed text, where Backspace deletes a character instead of going back.
const nonTextInputTypes = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether keys pressed on `target` type text: there Backspace deletes and the arrows move the caret. */
export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return !nonTextInputTypes.has(target.type);
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  const editable = target.closest('[contenteditable]');
  return editable !== null && editable.getAttribute('contenteditable') !== 'false';
}

/**
 * Escape, and Backspace outside a text field, are the keyboard's (and the remote's) back action.
 * A key a component has already handled (a menu closing on Escape), a held-down key and a key with
 * a modifier are not.
 */
export function isBackKey(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || event.repeat || event.isComposing) return false;
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  if (event.key === 'Escape') return true;
  return event.key === 'Backspace' && !isTextField(event.target);
}

/** Runs the navigator's back action on back keys; returns the function that stops listening. */
export function bindBackKeys(
  target: EventTarget,
  navigator: Pick<NavigatorController, 'canPop' | 'maybePop'>,
): () => void {
  const onKeyDown = (event: Event): void => {
    if (!(event instanceof KeyboardEvent) || !isBackKey(event) || !navigator.canPop()) return;
    event.preventDefault();
    void navigator.maybePop();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
