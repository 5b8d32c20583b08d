// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MyThemes } from '../app/MyThemes.js';
import { FakeDocuments, type FakeCollections } from '../platform/documents/fake-documents.js';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform.js';
import { PlatformProvider } from '../platform/PlatformContext.js';
import { groupTable, knockoutText, qualifiedMarkText } from './cards.js';
import { GroupTable } from './GroupTable.js';
import { GroupData, TeamData } from './records.js';
import { noDataText, noMatchText, searchHint, StandingsScreen } from './StandingsScreen.js';

// Unmounts the rendered tree after each test; otherwise the document-wide queries of the next test
// would also find the old one.
afterEach(cleanup);

// jsdom lays nothing out; the lazily built list needs a viewport to build any card at all.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
/**
 * Both original descriptors are read while the module loads, before beforeAll replaces them. They
 * serve as the fallback for other elements and as the values to put back.
 */
const clientWidth = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;
beforeAll(() => {
  // Builds a replacement descriptor that reports a fixed size for the list alone. It has to be
  // configurable, or afterAll could not redefine the property.
  const listSize = (size: number, fallback: PropertyDescriptor) => ({
    configurable: true,
    // Written as a method rather than an arrow function so that "this" is the element being
    // measured. The optional access is there because the getter sits on Element, and not every
    // kind of element has a dataset.
    get(this: HTMLElement) {
      return this.dataset?.testid === 'standings-list' ? size : fallback.get!.call(this);
    },
  });
  Object.defineProperty(Element.prototype, 'clientHeight', listSize(600, clientHeight));
  Object.defineProperty(Element.prototype, 'clientWidth', listSize(400, clientWidth));
});
// Puts the real getters back, so the fixed sizes do not outlast this file's tests.
afterAll(() => {
  Object.defineProperty(Element.prototype, 'clientHeight', clientHeight);
  Object.defineProperty(Element.prototype, 'clientWidth', clientWidth);
});

/**
 * Points fall as the rank number grows: rank 1 gets 9 and rank 2 gets 8. The other statistics are
 * left out on purpose of brevity and no test reads them from here.
 */
const team = (team_name: string, rank: number, qualified = false) => ({
  team_name,
  rank,
  qualified,
  stats: { points: 10 - rank },
});

/**
 * Three shapes in one collection: a competition with two named groups, one whose only group has no
 * name, and a knock-out without tables. Every team name occurs once, so finding a team tells which
 * card is open or matched.
 */
const demo: FakeCollections = {
  standings: {
    a: {
      title: 'دوري أبطال العرب',
      has_standings: true,
      tables: [
        { group_name: 'المجموعة A', teams: [team('Atlas United', 1, true), team('Nile Stars', 2)] },
        { group_name: 'المجموعة B', teams: [team('Cedars FC', 1)] },
      ],
    },
    b: { title: 'الدوري الممتاز', has_standings: true, tables: [{ teams: [team('Riyadh Falcons', 1)] }] },
    c: { title: 'كأس السوبر', has_standings: false },
  },
};

/**
 * Renders the screen with a theme and the given platform around it. With strict set, the same tree
 * is wrapped in StrictMode.
 */
function show(platform: FakePlatform, strict = false) {
  const tree = (
    <ThemeProvider theme={MyThemes.lightTheme}>
      <PlatformProvider platform={platform}>
        <div style={{ height: 600 }}>
          <StandingsScreen />
        </div>
      </PlatformProvider>
    </ThemeProvider>
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * Builds a new platform on each call, so a failure set on one does not carry over to another test.
 */
const platformWith = (collections: FakeCollections) =>
  createFakePlatform({ documents: new FakeDocuments(collections) });

describe('StandingsScreen', () => {
  it('shows only a spinner while loading, then the search field and the cards with the first open', async () => {
    show(platformWith(demo));
    // Checked straight after rendering, before anything is awaited, so the documents have not
    // arrived yet.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();

    const field = await screen.findByRole('textbox', { name: searchHint });
    expect(field).toHaveAttribute('placeholder', searchHint);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // The field is still empty, so there is nothing to clear.
    expect(screen.queryByRole('button', { name: 'clear search' })).not.toBeInTheDocument();
    // Accordion headers are buttons too; the aria-expanded attribute tells them from other buttons
    // on the screen. The three are expected in the order a, b, c of the demo data.
    const [first, second, knockout] = screen
      .getAllByRole('button')
      .filter((b) => b.hasAttribute('aria-expanded'));
    expect(first).toHaveTextContent('دوري أبطال العرب');
    expect(first).toHaveAttribute('aria-expanded', 'true');
    expect(second).toHaveAttribute('aria-expanded', 'false');
    expect(knockout).toHaveTextContent('كأس السوبر');
    expect(screen.getByRole('table', { name: 'المجموعة B' })).toHaveTextContent('Cedars FC');
    // A closed card's content is not in the document at all, rather than merely hidden, which is
    // why a plain query can prove that the second card is closed.
    expect(screen.queryByText('Riyadh Falcons')).not.toBeInTheDocument();
  });

  it('filters as the viewer types, tells when nothing matches, and the clear button brings all back', async () => {
    const user = userEvent.setup();
    show(platformWith(demo));
    const field = await screen.findByRole('textbox', { name: searchHint });

    // The team is stored as "Nile Stars", so a match here shows that letter case is ignored and
    // that team names are searched as well as titles.
    await user.type(field, 'NILE');
    expect(screen.getByText('دوري أبطال العرب')).toBeInTheDocument();
    expect(screen.queryByText('الدوري الممتاز')).not.toBeInTheDocument();
    // The whole competition, its other group included.
    expect(screen.getByText('Cedars FC')).toBeInTheDocument();

    // The field now holds "NILEx", which fits no competition.
    await user.type(field, 'x');
    expect(screen.getByText(noMatchText)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'clear search' }));
    expect(field).toHaveValue('');
    // The button vanishes along with the text, so focus has to move to the field for the viewer to
    // go on typing.
    expect(field).toHaveFocus();
    expect(screen.queryByText(noMatchText)).not.toBeInTheDocument();
    expect(screen.getByText('الدوري الممتاز')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'clear search' })).not.toBeInTheDocument();
  });

  it('a search that brings a card back opens it; a knock-out card shows its notice when opened', async () => {
    const user = userEvent.setup();
    show(platformWith(demo));
    const field = await screen.findByRole('textbox', { name: searchHint });
    // Nothing matches, so every card leaves the list before the next search.
    await user.type(field, 'zz');
    // Typing over the selected text: the list goes from nothing straight to the new matches.
    await user.tripleClick(field);
    await user.keyboard('Riyadh');
    // In the full list this card starts closed, as the first test shows, so being open here is the
    // effect of its return through the search.
    expect(screen.getByRole('button', { name: /الدوري الممتاز/ })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Riyadh Falcons')).toBeInTheDocument();

    await user.clear(field);
    await user.type(field, 'السوبر');
    const knockout = screen.getByRole('button', { name: /كأس السوبر/ });
    // The knock-out card also left the list and came back, yet it is expected closed, so its
    // notice can be found only after the click.
    expect(knockout).toHaveAttribute('aria-expanded', 'false');
    await user.click(knockout);
    expect(screen.getByText(knockoutText)).toBeInTheDocument();
  });

  // The rows hold functions rather than platforms, so each platform is made inside the test that
  // uses it.
  it.each([
    ['an empty collection', () => platformWith({ standings: {} })],
    [
      'a failed read',
      () => {
        const platform = platformWith(demo);
        // Set before the screen is rendered, so its first read already meets the failure.
        platform.documents.failure = new Error('unavailable');
        return platform;
      },
    ],
  ])('%s shows the no-data text under the search field', async (_, makePlatform) => {
    const platform = makePlatform();
    show(platform);
    expect(await screen.findByText(noDataText)).toBeInTheDocument();
    // The field stays in place in both cases; the text replaces the cards and not the whole
    // screen.
    expect(screen.getByRole('textbox', { name: searchHint })).toBeInTheDocument();
  });

  // In development StrictMode runs effects, cleans them up and runs them again on the same
  // component. Anything the cleanup releases must therefore work after the second start, and a
  // search that still filters shows that it does.
  it('survives StrictMode’s trial unmount with a working search', async () => {
    const user = userEvent.setup();
    show(platformWith(demo), true);
    await user.type(await screen.findByRole('textbox', { name: searchHint }), 'cedars');
    expect(screen.queryByText('الدوري الممتاز')).not.toBeInTheDocument();
    expect(screen.getByText('Cedars FC')).toBeInTheDocument();
  });
});

describe('GroupTable', () => {
  // Renders the table on its own, with the theme but no platform, and without a fallbackLabel. The
  // record goes through groupTable first, since the component takes the model and not the record.
  const renderTable = (group: GroupData) =>
    render(
      <ThemeProvider theme={MyThemes.lightTheme}>
        <GroupTable table={groupTable(group)} />
      </ThemeProvider>,
    );

  it('shows all twenty rows of a long group, with the mark only on qualified teams', () => {
    // Ranks run from "1" to "20", and i < 2 marks the first two teams as qualified.
    const teams = Array.from(
      { length: 20 },
      (_, i) => new TeamData({ rank: String(i + 1), team_name: `Team ${i + 1}`, qualified: i < 2 }),
    );
    renderTable(new GroupData({ group_name: 'الدوري', teams }));
    const table = screen.getByRole('table', { name: 'الدوري' });
    const rows = within(table).getAllByRole('row');
    // Twenty teams and the header row. The header takes index 0, so rows[1] is the first team and
    // rows[20] the last.
    expect(rows).toHaveLength(21);
    expect(
      within(rows[0])
        .getAllByRole('columnheader')
        .map((c) => c.textContent),
    ).toEqual(['#', 'الفريق', 'ل', 'ف', 'ت', 'خ', 'أهداف', '+/-', 'نقاط']);
    expect(within(rows[20]).getByText('Team 20')).toBeInTheDocument();
    expect(screen.getAllByText(qualifiedMarkText)).toHaveLength(2);
    expect(within(rows[1]).getByText(qualifiedMarkText)).toBeInTheDocument();
  });

  it('a row shows its statistics as text in column order; a group without a name has no title strip', () => {
    // The seven values all differ from one another, so two swapped statistics columns would fail
    // the comparison below.
    const stats = {
      played: '5',
      won: '4',
      draw: '1',
      lost: '0',
      goals: '11:3',
      goal_diff: '8',
      points: '13',
    };
    // Built through fromJson with a numeric rank, while the badge cell is expected to read "1" as
    // text.
    const { container } = renderTable(
      new GroupData({ teams: [TeamData.fromJson({ rank: 1, team_name: 'نادي الشروق', stats })] }),
    );
    const table = screen.getByRole('table');
    // With neither a group name nor a fallback label the value is undefined, and React then leaves
    // the attribute out.
    expect(table).not.toHaveAttribute('aria-label');
    // The first child is the header row itself, which proves that no title strip stands before it.
    expect(table.firstElementChild).toHaveAttribute('role', 'row');
    const cells = within(screen.getAllByRole('row')[1])
      .getAllByRole('cell')
      .map((c) => c.textContent);
    // The second cell holds the name and nothing more: the shield icon adds no text, and the team
    // is not marked as qualified.
    expect(cells).toEqual(['1', 'نادي الشروق', '5', '4', '1', '0', '11:3', '8', '13']);
    // The record gives no logo, so the shield is there from the first render, without a load error
    // having to occur.
    expect(container.querySelector('[data-testid="team-logo-fallback"]')).not.toBeNull();
  });

  it('a team logo that cannot be loaded gives way to the shield icon', () => {
    const { container } = renderTable(
      new GroupData({ teams: [new TeamData({ team_logo: 'http://127.0.0.1:9/x.png' })] }),
    );
    const img = container.querySelector('img');
    expect(img).not.toBeNull();
    // While the image is still loading, the place stays empty: GroupTable gives the logo no
    // whileLoading content, so neither picture is visible yet.
    expect(screen.queryByTestId('team-logo-fallback')).not.toBeInTheDocument();
    // jsdom does not fetch images by default, so the error event is fired by hand.
    fireEvent.error(img!);
    expect(screen.getByTestId('team-logo-fallback')).toBeInTheDocument();
    // The failed state replaces the whole logo box, image included, instead of laying the icon
    // over it.
    expect(container.querySelector('img')).toBeNull();
  });
});
