/*
 * Checks how the search flattens a catalogue and which channels a query finds. The fixtures place
 * one channel in two categories and leave one category empty, so order, repeats and gaps show up
 * in the expected lists. The table builds a new delegate per row, and so no row depends on
 * another.
 */
import { describe, expect, it } from 'vitest';
import { Category, Channel } from '../../catalogue/records.js';
import { CategorySearchDelegate } from './CategorySearchDelegate.js';

const channel = (name: string) => new Channel(name, [], '');
const arena = channel('Arena Sports 1');
const goal = channel('Goal TV');
const news = channel('Sport News 24');
const malaab = channel('الملعب 1 HD');
const sports = new Category('Sports', '', [arena, goal]);
const football = new Category('Football', '', [malaab, arena]);
const more = new Category('News', '', [news]);
/**
 * 'Soon' has no channels and adds nothing to the flattened list: two from Sports, two from
 * Football and one from News make five.
 */
const catalogue = [sports, football, new Category('Soon', '', []), more];

describe('CategorySearchDelegate', () => {
  it('flattens the catalogue in category order, a channel once per listing, sharing the records', () => {
    const delegate = new CategorySearchDelegate(catalogue);
    expect(delegate.allChannels).toEqual([arena, goal, malaab, arena, news]);
    // toEqual would accept an equal copy; toBe demands the very record that also stands at index
    // 0.
    expect(delegate.allChannels[3]).toBe(arena);
  });

  // Each row gives a title, a catalogue, a query and the expected channels. For example, 'SPORT'
  // becomes 'sport', which is found in 'arena sports 1' for both listings and in 'sport news 24',
  // giving three entries.
  it.each<[string, readonly Category[], string, readonly Channel[]]>([
    [
      'an empty query lists every channel in catalogue order',
      catalogue,
      '',
      [arena, goal, malaab, arena, news],
    ],
    ['capitals find small and mixed case', catalogue, 'SPORT', [arena, arena, news]],
    ['small letters find capitals', catalogue, 'goal tv', [goal]],
    ['a contiguous piece from the middle', catalogue, 'a sp', [arena, arena]],
    ['letters out of order are no match', catalogue, 'tv goal', []],
    ['a trailing space is kept: no match where the name ends', catalogue, 'goal tv ', []],
    ['a trailing space matches a space inside the name', catalogue, 'goal ', [goal]],
    ['a leading space is kept', catalogue, ' 24', [news]],
    ['a channel listed twice comes twice', catalogue, 'arena', [arena, arena]],
    ['Arabic names match as typed', catalogue, 'الملعب', [malaab]],
    ['nothing matching', catalogue, 'xyz', []],
    ['an empty catalogue with an empty query', [], '', []],
    ['an empty catalogue with a query', [], 'goal', []],
  ])('%s', (_, categories, query, expected) => {
    expect(new CategorySearchDelegate(categories).matchingChannels(query)).toEqual(expected);
  });
});
