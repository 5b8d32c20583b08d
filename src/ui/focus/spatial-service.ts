import {
  GetBoundingClientRectAdapter,
  SpatialNavigation,
  SpatialNavigationService,
  type AddEventListenersOptions,
  type FocusableComponent,
  type FocusDetails,
} from '@noriginmedia/norigin-spatial-navigation';
import type { FocusController, SpatialFocus } from './focus-controller.js';
import { remoteKeyNamed, remoteKeyOf } from './remote-keys.js';

/** The app's one focus root, while it is mounted. */
export interface FocusRootBinding {
  controller: FocusController;
  /** Where the remote's keys are heard; null: nowhere (component tests). */
  keyTarget: EventTarget | null;
  /** Whether a key event is the app's to act on (not a layer's over the app, nor a control's own). */
  takesKey(event: KeyboardEvent): boolean;
}

let root: FocusRootBinding | null = null;
let listening: AddEventListenersOptions = {};
let unbind: (() => void) | null = null;

function bindKeys(): void {
  unbind?.();
  unbind = null;
  const target = root?.keyTarget;
  if (!root || !target) return;
  const binding = root;
  const onKeyDown = (event: Event): void => {
    if (!(event instanceof KeyboardEvent) || !binding.takesKey(event)) return;
    const key = remoteKeyOf(event);
    if (key === null) return;
    event.preventDefault();
    binding.controller.remoteKeyUsed();
    listening.keyDown?.(key, event);
  };
  const onKeyUp = (event: Event): void => {
    const key = event instanceof KeyboardEvent ? remoteKeyNamed(event.key) : null;
    if (key !== null) listening.keyUp?.(key);
  };
  target.addEventListener('keydown', onKeyDown);
  target.addEventListener('keyup', onKeyUp);
  unbind = () => {
    target.removeEventListener('keydown', onKeyDown);
    target.removeEventListener('keyup', onKeyUp);
  };
}

/**
 * Measures with the bounding box (list rows are placed with transforms, which offsets ignore),
 * hears keys only where the focus root says, and focuses without scrolling: the item moved to
 * by a key is scrolled into view by its own hook, and nothing else may jump a list the viewer
 * has scrolled.
 */
class RemoteLayoutAdapter extends GetBoundingClientRectAdapter {
  override addEventListeners(options: AddEventListenersOptions): void {
    listening = options;
    bindKeys();
  }

  override removeEventListeners(): void {
    listening = {};
    unbind?.();
    unbind = null;
  }

  override focusNode = (component: FocusableComponent): void => {
    const node = component.node;
    if (!node) return;
    // A control inside the item that is no item itself (the switch of a settings card) may keep
    // the DOM focus; an item inside it (a control bar button on the player page) may not.
    const holder = root?.controller.itemAt(node.ownerDocument.activeElement);
    if (holder !== component.focusKey) node.focus({ preventScroll: true });
    root?.controller.focused(component.focusKey);
  };
}

SpatialNavigation.init({
  shouldFocusDOMNode: true,
  layoutAdapter: RemoteLayoutAdapter,
  distanceCalculationMethod: 'center',
});

/** Makes `binding` the focus root; returns the function that detaches it again. */
export function attachFocusRoot(binding: FocusRootBinding): () => void {
  root = binding;
  bindKeys();
  return () => {
    if (root !== binding) return;
    root = null;
    bindKeys();
  };
}

/** The service's own focus operation, whose promise settles once the focus has landed. */
const setFocusNow = (key: string, details: FocusDetails): Promise<void> =>
  SpatialNavigationService.prototype.setFocus.call(SpatialNavigation, key, details);
let focusQueue: Promise<void> = Promise.resolve();

/**
 * Focus moves of the app, one after the other. Focusing a group first measures its items, so a
 * move into a page could otherwise land after a later, direct one (its first row's) and undo it.
 */
function queueFocus(key: string, details: FocusDetails = {}): void {
  focusQueue = focusQueue.then(() => setFocusNow(key, details)).catch(() => undefined);
}

export const spatialFocus: SpatialFocus = {
  setFocus: (key) => queueFocus(key),
  getCurrentFocusKey: () => SpatialNavigation.getCurrentFocusKey() ?? null,
};

/** Moves the focus to the item with `key`, or into the group with it. */
export function moveFocusTo(key: string): void {
  queueFocus(key);
}

/** Moves the focus to `key` because of a remote key, so the item is scrolled into view. */
export function setRemoteFocus(key: string): void {
  queueFocus(key, { remote: true });
}

let lastKey = 0;

/** A focus key of its own for a group or item that other code addresses by key. */
export function newFocusKey(kind: string): string {
  lastKey += 1;
  return `vorlix-${kind}-${lastKey}`;
}
