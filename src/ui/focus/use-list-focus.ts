import { useRef, useState } from 'react';
import { useFocusGroup, type FocusGroupHandle } from './focus-group.js';
import { gridStep } from './grid-step.js';
import { newFocusKey, setRemoteFocus } from './spatial-service.js';
import type { FocusNodeOptions } from './use-focus-node.js';

export interface ListFocusOptions {
  count: number;
  /** Items to a row; 1 for a list. */
  columns?: number;
  /** Scrolls the item into view (the virtualiser's `scrollToIndex`, by rows for a grid). */
  scrollToIndex(index: number): void;
  /** The list's first item is its page's first item. */
  initial?: boolean;
}

export interface ListFocus {
  /** The group around the items; give its ref to the element that holds them. */
  group: FocusGroupHandle<HTMLDivElement>;
  /** The focus options of the item at `index`. */
  item(index: number): FocusNodeOptions;
}

/**
 * Remote focus for a list or grid built on demand. The focused position is kept here rather than
 * in the DOM, whose rows are recycled: an arrow works out the next position, scrolls it into view
 * and then focuses it (once its row has been built, if it was not yet), and the focus coming back
 * into the list returns to the position it left.
 */
export function useListFocus(options: ListFocusOptions): ListFocus {
  const [prefix] = useState(() => newFocusKey('list'));
  const [focusedIndex, setFocusedIndex] = useState(0);
  const latest = useRef(options);
  latest.current = options;
  const keyOf = (index: number) => `${prefix}-${index}`;
  const kept = Math.min(focusedIndex, Math.max(0, options.count - 1));
  const group = useFocusGroup<HTMLDivElement>({ preferredKey: keyOf(kept) });

  const item = (index: number): FocusNodeOptions => ({
    focusKey: keyOf(index),
    initial: (options.initial ?? false) && index === 0,
    onFocused: () => setFocusedIndex(index),
    onArrow: (direction) => {
      const { count, columns = 1, scrollToIndex } = latest.current;
      const next = gridStep(index, direction, count, columns);
      if (next === null) return true;
      setFocusedIndex(next);
      scrollToIndex(next);
      setRemoteFocus(keyOf(next));
      return false;
    },
  });
  return { group, item };
}
