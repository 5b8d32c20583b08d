/*
 * Tests the search page's state without drawing anything: query, view, matches, and what a choice
 * or a step back does. The page() helper supplies recording callbacks in place of the navigator,
 * so the tests read the order and number of closings and openings from two arrays. Its switch for
 * being on top stands for the case where closing is refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { Category, Channel } from '../../catalogue/records.js';
import { CategorySearchDelegate } from './CategorySearchDelegate.js';
import { SearchPageState } from './SearchPageState.js';

const channel = (name: string) => new Channel(name, [], '');
const goal = channel('Goal TV');
const hoops = channel('Hoops 1');
const news = channel('Sport News 24');
const catalogue = [new Category('Sports', '', [goal, hoops]), new Category('News', '', [news, goal])];
/**
 * Goal TV is listed under both categories and so appears first and last, in catalogue order.
 */
const everyChannel = [goal, hoops, news, goal];

function page() {
  const closed: Array<Channel | undefined> = [];
  const opened: Channel[] = [];
  let onTop = true;
  const state = new SearchPageState(new CategorySearchDelegate(catalogue), {
    // Records the attempt before answering, so a refused closing shows up in the array as well.
    close: (result) => {
      closed.push(result);
      return onTop;
    },
    openPlayer: (c) => opened.push(c),
  });
  // state.choose reads the flag through close, so leaveTop() takes effect for closings that come
  // after it.
  return { state, closed, opened, leaveTop: () => (onTop = false) };
}

describe('SearchPageState', () => {
  it('starts on the suggestions of an empty query: every channel', () => {
    const { state } = page();
    expect(state.getSnapshot()).toEqual({
      query: '',
      view: 'suggestions',
      matches: everyChannel,
    });
  });

  it('keeps one list for both views, and clear goes back to the suggestions of an empty query', () => {
    const { state } = page();
    const listener = vi.fn();
    state.subscribe(listener);
    state.setQuery('goal');
    expect(state.getSnapshot()).toMatchObject({ view: 'suggestions', matches: [goal, goal] });
    state.submit();
    expect(state.getSnapshot()).toMatchObject({ query: 'goal', view: 'results', matches: [goal, goal] });
    state.setQuery('goal x');
    // Editing the query refilters the list but leaves the view at 'results'; only clear() or
    // showSuggestions() brings the suggestions back here.
    expect(state.getSnapshot()).toMatchObject({ view: 'results', matches: [] });
    state.clear();
    expect(state.getSnapshot()).toMatchObject({
      query: '',
      view: 'suggestions',
      matches: everyChannel,
    });
    // One call each for setQuery, submit, the second setQuery and clear, although clear changes
    // query, view and matches together.
    expect(listener).toHaveBeenCalledTimes(4);
    state.showSuggestions();
    // The view is already 'suggestions', so nothing changed and no listener is called.
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('closes with the chosen channel and opens its player, once however often it is tapped', () => {
    const { state, closed, opened } = page();
    state.choose(goal);
    state.choose(news);
    state.back();
    // The first choice settles the page: neither the second choice nor the step back reaches close
    // again.
    expect(closed).toEqual([goal]);
    expect(opened).toEqual([goal]);
  });

  it('closes without a result on back, and a choice after it opens nothing', () => {
    const { state, closed, opened } = page();
    state.back();
    state.choose(goal);
    // The single undefined entry comes from back(); the later choice adds neither a closing nor a
    // player.
    expect(closed).toEqual([undefined]);
    expect(opened).toEqual([]);
  });

  it('opens no player when the page was no longer on top to close', () => {
    const { state, closed, opened, leaveTop } = page();
    leaveTop();
    state.choose(goal);
    // The closing was tried and recorded but returned false, which is what keeps the player from
    // opening.
    expect(closed).toEqual([goal]);
    expect(opened).toEqual([]);
  });
});
