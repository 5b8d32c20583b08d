import type { RemoteKey } from './remote-keys.js';

export type Direction = Exclude<RemoteKey, 'enter'>;

/**
 * The item an arrow moves to in a list or grid of `count` items laid out `columns` to a row, in
 * reading order; null when the arrow leaves it (the focus then goes on to what lies beyond).
 * Left and Right stay within their row. Down onto a shorter last row lands on its last item, so
 * every row can be reached from the one above.
 */
export function gridStep(index: number, direction: Direction, count: number, columns = 1): number | null {
  if (count <= 0 || index < 0 || index >= count) return null;
  const column = index % columns;
  switch (direction) {
    case 'left':
      return column > 0 ? index - 1 : null;
    case 'right':
      return column < columns - 1 && index + 1 < count ? index + 1 : null;
    case 'up':
      return index - columns >= 0 ? index - columns : null;
    case 'down': {
      const rowStart = index - column + columns;
      if (rowStart >= count) return null;
      return Math.min(index + columns, count - 1);
    }
  }
}
