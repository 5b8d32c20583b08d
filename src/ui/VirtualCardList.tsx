import { useRef, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { FocusScope, useListFocus, type FocusNodeOptions } from './focus/index.js';

export interface VirtualCardListProps<T> {
  items: readonly T[];
  /** Each row's full height, its vertical padding included. */
  rowHeight: number;
  /** Vertical padding around each card, in theme spacing units. */
  rowPaddingY: number;
  /** The scrolling element, when the page needs to reach it; the list keeps its own otherwise. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** Whether the list's first row takes the focus when the page opens. */
  initialFocus?: boolean;
  testId: string;
  renderRow(item: T, focus: FocusNodeOptions): ReactNode;
}

/**
 * A vertical list of cards built only as the rows scroll into view. The remote's focus moves
 * through its rows by position, so a focused row that scrolls out and is recycled is found again.
 */
export function VirtualCardList<T>(props: VirtualCardListProps<T>) {
  const { items, rowHeight, rowPaddingY, testId, renderRow } = props;
  const ownRef = useRef<HTMLDivElement>(null);
  const scrollRef = props.scrollRef ?? ownRef;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 4,
  });
  const focus = useListFocus({
    count: items.length,
    scrollToIndex: (index) => virtualizer.scrollToIndex(index),
    initial: props.initialFocus,
  });
  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto' }} data-testid={testId}>
      <Box ref={focus.group.ref} sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        <FocusScope group={focus.group}>
          {virtualizer.getVirtualItems().map((row) => (
            <Box
              key={row.key}
              data-index={row.index}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, px: 1.5, py: rowPaddingY }}
              // Inline, not in sx: one style class per row offset would pile up while scrolling.
              style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
            >
              {renderRow(items[row.index], focus.item(row.index))}
            </Box>
          ))}
        </FocusScope>
      </Box>
    </Box>
  );
}
