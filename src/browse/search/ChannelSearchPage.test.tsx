// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Category, Channel, Server } from '../../catalogue/records.js';
import { NavigatorHost } from '../../ui/navigator/navigator-host.js';
import { useNavigator } from '../../ui/navigator/navigator-context.js';
import type { NavigatorController } from '../../ui/navigator/navigator-controller.js';
import { openChannelSearch } from './ChannelSearchPage.js';

// The player page is reached through its public route; here it stands in as a page naming its servers.
vi.mock('../../player/index.js', () => ({
  playerRoute: (servers: readonly Server[]) => ({
    name: 'PlayerScreen',
    // Printing the server names lets a test tell which channel was opened: 'Main' belongs to Goal
    // TV and 'HD' to Hoops 1.
    build: () => <p>{`player of ${servers.map((s) => s.name).join(', ')}`}</p>,
  }),
}));

// jsdom lays nothing out; the list is given a height so that it builds its rows.
beforeEach(() => {
  // At 76 per row, a height of 600 has room for about seven rows, more than the three this
  // catalogue yields.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
});
// The getter is patched on the shared prototype, so it has to be restored or it would carry over
// into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const goal = new Channel('Goal TV', [new Server({ name: 'Main', url: 'http://127.0.0.1/goal.m3u8' })], '');
const hoops = new Channel('Hoops 1', [new Server({ name: 'HD', url: 'http://127.0.0.1/hoops.m3u8' })], '');
/**
 * Goal TV is listed in both categories, so the unfiltered search shows it first and last.
 */
const catalogue = [new Category('Sports', '', [goal, hoops]), new Category('Football', '', [goal])];

/**
 * Mounts a navigator with a plain home page and opens the search on top of it. The returned
 * promise is the one that the opener of the search would wait on.
 */
function renderSearch(categories: readonly Category[]) {
  let navigator!: NavigatorController;
  function Home() {
    // Home hands the navigator out while it renders, so the variable is filled by the time
    // render() returns.
    navigator = useNavigator();
    return <h1>main screen</h1>;
  }
  render(<NavigatorHost firstRoute={{ build: () => <Home /> }} history={null} keyTarget={null} />);
  let result: Promise<Channel | undefined> | undefined;
  // act applies the push and its effects before returning, so the tests can query the search page
  // at once.
  act(() => {
    result = openChannelSearch(navigator, categories);
  });
  return { navigator: () => navigator, result: result! };
}

/**
 * Needs the results list on screen: getByTestId throws without it. The no-match case therefore
 * checks for the list's absence instead of an empty array.
 */
const cardTitles = () =>
  within(screen.getByTestId('search-results'))
    .queryAllByRole('button')
    .map((card) => card.textContent);

describe('ChannelSearchPage', () => {
  it('opens on every channel with the field focused, and shows the clear button only while there is a query', async () => {
    const user = userEvent.setup();
    renderSearch(catalogue);
    const field = screen.getByRole('textbox', { name: 'Search' });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('placeholder', 'Search');
    expect(cardTitles()).toEqual(['Goal TV', 'Hoops 1', 'Goal TV']);
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();

    // The query 'HO' is compared as 'ho', which is in 'hoops 1' but not in 'goal tv'.
    await user.type(field, 'HO');
    expect(cardTitles()).toEqual(['Hoops 1']);
    // Typing goes on from the existing text, so the query is now 'HOx' and matches nothing.
    await user.type(field, 'x');
    expect(screen.getByText('لا توجد قنوات مطابقة')).toBeInTheDocument();
    expect(screen.queryByTestId('search-results')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'clear' }));
    expect(field).toHaveValue('');
    // The click moved the focus to a button that vanishes with the query, so the page itself must
    // bring it back to the field.
    expect(field).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    expect(cardTitles()).toEqual(['Goal TV', 'Hoops 1', 'Goal TV']);
  });

  it('shows the no-match view at once over an empty catalogue', () => {
    renderSearch([]);
    expect(screen.getByText('لا توجد قنوات مطابقة')).toBeInTheDocument();
  });

  it('moves the focus to the results on Enter, where Enter opens the player in place of the search', async () => {
    const user = userEvent.setup();
    const { navigator, result } = renderSearch(catalogue);
    // The first Enter only submits the query; it must not open the player as well, since the card
    // is expected to be focused and still there.
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'hoops{Enter}');
    const card = screen.getByRole('button', { name: /Hoops 1/ });
    expect(card).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(await result).toBe(hoops);
    // The first route has no name, hence undefined. The search is gone from the stack, so leaving
    // the player leads to the main screen.
    expect(navigator().routes.map((r) => r.name)).toEqual([undefined, 'PlayerScreen']);
    expect(screen.getByText('player of HD')).toBeVisible();
  });

  it('opens one player when a second tap lands before the search has gone', () => {
    const { navigator } = renderSearch(catalogue);
    // Matches come in document order, so the first two are Goal TV and Hoops 1, two different
    // channels.
    const [first, second] = screen.getAllByRole('button', { name: /Goal TV|Hoops 1/ });
    // Both taps inside one batch: the page is still drawn when the second one arrives.
    act(() => {
      first.click();
      second.click();
    });
    expect(navigator().routes.map((r) => r.name)).toEqual([undefined, 'PlayerScreen']);
    // The server name 'Main' shows that the first tap won, not merely that a single player was
    // opened.
    expect(screen.getByText('player of Main')).toBeVisible();
  });

  it('closes without a result on the back arrow, back on the main screen', async () => {
    const user = userEvent.setup();
    const { navigator, result } = renderSearch(catalogue);
    await user.click(screen.getByRole('button', { name: 'back' }));
    // The promise settles on leaving too, so a caller waiting for a channel is not left hanging.
    expect(await result).toBeUndefined();
    // A depth of 0 means that only the first route remains.
    expect(navigator().depth).toBe(0);
    expect(screen.getByRole('heading', { name: 'main screen' })).toBeVisible();
  });
});
