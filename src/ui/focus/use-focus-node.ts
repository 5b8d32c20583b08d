import { useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { useFocusable, type FocusDetails } from '@noriginmedia/norigin-spatial-navigation';
import { FocusControllerContext, FocusPlaceContext } from './focus-context.js';
import type { Direction } from './grid-step.js';
import { moveFocusTo, newFocusKey } from './spatial-service.js';

export interface FocusNodeOptions {
  /** A key other code focuses it by (a list's rows); one of its own otherwise. Fixed for its life. */
  focusKey?: string;
  /** OK on it; a click on it unless given. */
  onEnter?: () => void;
  /**
   * An arrow on it. True lets the focus move to the nearest item that way, false keeps the arrow
   * for this handler alone.
   */
  onArrow?: (direction: Direction) => boolean;
  /** Its route or trap focuses it first when it opens. */
  initial?: boolean;
  /** False: the remote passes it by. */
  focusable?: boolean;
  /** The focus has come to it. */
  onFocused?: () => void;
}

export interface FocusNode<E extends HTMLElement> {
  ref: RefObject<E | null>;
  focusKey: string;
  /** Moves the focus to it. */
  focusSelf(): void;
}

function movedByRemote(details: FocusDetails): boolean {
  return details.event !== undefined || details.remote === true;
}

/** Makes the element given `ref` one stop of the remote's focus. */
export function useFocusNode<E extends HTMLElement>(options: FocusNodeOptions = {}): FocusNode<E> {
  const controller = useContext(FocusControllerContext);
  const place = useContext(FocusPlaceContext);
  const [ownKey] = useState(() => options.focusKey ?? newFocusKey('item'));
  const latest = useRef(options);
  latest.current = options;
  // The element, for the handlers, which are made before the hook that hands out its ref.
  const element = useRef<RefObject<E | null> | null>(null);

  const onEnterPress = useCallback(() => {
    const onEnter = latest.current.onEnter;
    if (onEnter) onEnter();
    else element.current?.current?.click();
  }, []);
  const onArrowPress = useCallback(
    (direction: string) => latest.current.onArrow?.(direction as Direction) ?? true,
    [],
  );
  const onFocus = useCallback((_layout: unknown, _props: object, details: FocusDetails) => {
    // Optional: not every DOM has it (jsdom).
    if (movedByRemote(details))
      element.current?.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    latest.current.onFocused?.();
  }, []);

  const { ref } = useFocusable<object, E>({
    focusKey: ownKey,
    focusable: options.focusable ?? true,
    autoRestoreFocus: false,
    onEnterPress,
    onArrowPress,
    onFocus,
  });
  element.current = ref;
  const initial = options.initial ?? false;
  const focus = useCallback(() => moveFocusTo(ownKey), [ownKey]);

  useEffect(() => {
    const node = ref.current;
    if (!controller || !node) return undefined;
    controller.register({ key: ownKey, node, scope: place.scope, ancestors: place.ancestors, initial });
    return () => controller.unregister(ownKey);
  }, [controller, ref, ownKey, place, initial]);

  return { ref, focusKey: ownKey, focusSelf: focus };
}
