import { describe, expect, it } from 'vitest';
import { gridStep, type Direction } from './grid-step.js';

// Seven items three to a row:   0 1 2
//                               3 4 5
//                               6
describe('gridStep in a grid of seven items, three to a row', () => {
  it.each<[number, Direction, number | null]>([
    [0, 'right', 1],
    [2, 'right', null],
    [1, 'left', 0],
    [3, 'left', null],
    [0, 'up', null],
    [4, 'up', 1],
    [1, 'down', 4],
    // Down onto the shorter last row lands on its last item, from any column.
    [4, 'down', 6],
    [5, 'down', 6],
    [6, 'down', null],
    [6, 'right', null],
    [6, 'up', 3],
  ])('from %i, %s goes to %s', (index, direction, expected) => {
    expect(gridStep(index, direction, 7, 3)).toBe(expected);
  });
});

describe('gridStep in a list', () => {
  it.each<[number, Direction, number, number | null]>([
    [0, 'down', 3, 1],
    [2, 'down', 3, null],
    [0, 'up', 3, null],
    [2, 'up', 3, 1],
    [1, 'left', 3, null],
    [1, 'right', 3, null],
    // A position the list no longer has (it got shorter): the arrow leaves it.
    [5, 'up', 3, null],
    [0, 'down', 0, null],
  ])('from %i, %s in a list of %i goes to %s', (index, direction, count, expected) => {
    expect(gridStep(index, direction, count)).toBe(expected);
  });
});
