import type { ReactNode, RefObject } from 'react';
import { useFocusNode, type FocusNodeOptions } from './use-focus-node.js';

export interface FocusableProps<E extends HTMLElement> extends FocusNodeOptions {
  /** The control, given the ref that makes it a stop of the remote's focus. */
  children: (ref: RefObject<E | null>) => ReactNode;
}

/** A remote focus stop around one control, where a hook of its own would need a component. */
export function Focusable<E extends HTMLElement = HTMLButtonElement>({
  children,
  ...options
}: FocusableProps<E>) {
  const node = useFocusNode<E>(options);
  return <>{children(node.ref)}</>;
}
