// @vitest-environment jsdom
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MyThemes } from '../app/MyThemes.js';
import { MyCustomCacheManager } from '../browse/MyCustomCacheManager.js';
import { Category, Channel, Server } from '../catalogue/records.js';
import { DocumentTimestamp } from '../platform/documents/documents.js';
import { FakeDocuments, type FakeCollections } from '../platform/documents/fake-documents.js';
import { createFakePlatform } from '../platform/fake-platform.js';
import { PlatformProvider } from '../platform/PlatformContext.js';
import { NavigatorHost } from '../ui/navigator/navigator-host.js';
import { useNavigator } from '../ui/navigator/navigator-context.js';
import type { NavigatorController } from '../ui/navigator/navigator-controller.js';
import { SnackBarHost } from '../ui/snack-bar/snack-bar-host.js';
import { LiveEventsScreen } from './LiveEventsScreen.js';

// The player page needs an engine; here it is a page that shows which servers it was given.
vi.mock('../player/index.js', () => ({
  // The route keeps its name because one test compares the names on the navigator's stack. The
  // page prints the server names joined by commas, so a match with servers FHD and HD reads
  // 'FHD,HD'.
  playerRoute: (servers: readonly Server[]) => ({
    name: 'PlayerScreen',
    build: () => (
      <div role="application" aria-label="player">
        {servers.map((s) => s.name).join(',')}
      </div>
    ),
  }),
}));

// The tree is unmounted while a test's fake timers are still installed, so timers cancelled on
// unmount are cancelled on the same clock that started them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// jsdom lays nothing out; the lazily built list needs a viewport to build any card at all.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
/**
 * Both descriptors are taken before beforeAll replaces them. They serve twice, as the getter for
 * elements other than the list and as what afterAll puts back.
 */
const clientWidth = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;
beforeAll(() => {
  // Builds a getter that answers a fixed size for the element marked match-list and runs the saved
  // getter on the same element otherwise. It must be configurable, or afterAll could not define
  // the property again.
  const listSize = (size: number, fallback: PropertyDescriptor) => ({
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset?.testid === 'match-list' ? size : fallback.get!.call(this);
    },
  });
  // At the estimated 190 px a row, 2000 px has room for ten rows, so the feed's four cards are in
  // the document together and no test has to scroll.
  Object.defineProperty(Element.prototype, 'clientHeight', listSize(2000, clientHeight));
  Object.defineProperty(Element.prototype, 'clientWidth', listSize(400, clientWidth));
  // The replacement cache spells the logo's address and the User-Agent header into the image
  // address, so a test can check both from the src attribute. An empty logo address stays empty.
  vi.spyOn(MyCustomCacheManager, 'instance', 'get').mockReturnValue(
    new MyCustomCacheManager({
      displayAddress: (url, headers) =>
        url === ''
          ? ''
          : `http://host.test/images?url=${encodeURIComponent(url)}&ua=${headers?.['User-Agent']}`,
    }),
  );
});
// The size getters were set with defineProperty, which vitest does not track, so they go back by
// hand; restoreAllMocks undoes the spy on the cache instance.
afterAll(() => {
  Object.defineProperty(Element.prototype, 'clientHeight', clientHeight);
  Object.defineProperty(Element.prototype, 'clientWidth', clientWidth);
  vi.restoreAllMocks();
});

/**
 * In seconds, the unit of startTime.
 */
const hour = 3600;
/**
 * Read once when the module loads. The feed's kick-offs lie hours away from it, so the seconds
 * that pass before a test runs move no match into another group.
 */
const nowSeconds = Math.floor(Date.now() / 1000);

/**
 * One match for each way a tap can end: 'live' has its own servers, 'upcoming' names part of a
 * catalogue channel, 'finished' names a channel the catalogue lacks, and 'bare' has neither
 * servers nor channel. The live one is listed third and kicks off two hours ahead, so its place at
 * the top has to come from isLive.
 */
const feed = (at: number): FakeCollections => ({
  matches: {
    finished: {
      team1Name: 'Cedars FC',
      team2Name: 'Carthage',
      status: 'Match Finished',
      startTime: at - 30 * hour,
      channel: 'nowhere',
    },
    upcoming: {
      team1Name: 'Gulf Rovers',
      team2Name: 'Sahara Lions',
      startTime: at + 5 * hour,
      channel: 'goal',
    },
    live: {
      team1Name: 'Nile Stars',
      team2Name: 'Desert Eagles',
      team1Logo: 'http://logos.test/nile.png',
      status: 'LIVE',
      isLive: true,
      startTime: at + 2 * hour,
      league: 'دوري أبطال العرب',
      commentator: 'Omar Haddad',
      channel: 'الملعب 1',
      servers: [{ FHD: 'http://127.0.0.1/fhd.m3u8' }, { HD: 'http://127.0.0.1/hd.m3u8' }],
    },
    bare: {
      team1Name: 'Amman Wolves',
      team2Name: 'Dubai Sharks',
      startTime: at + 6 * hour,
      league: 'Basket',
    },
  },
});

/**
 * The feed's 'goal' finds 'Goal TV' here, and the player page then shows the server name 'Goal 1'.
 */
const catalogue = [
  new Category('Sports', '', [
    new Channel('Goal TV', [new Server({ name: 'Goal 1', url: 'http://127.0.0.1/g.m3u8' })], ''),
  ]),
];

/** The catalogue as the main screen hands it over: empty first, replaced when it has loaded. */
class CatalogueHolder {
  private listeners = new Set<() => void>();
  constructor(public categories: readonly Category[]) {}
  /**
   * The array is replaced before the listeners run, since they read it back through get. Pass a
   * new array: React compares snapshots by identity and would skip one that was changed in place.
   */
  set(categories: readonly Category[]) {
    this.categories = categories;
    for (const l of this.listeners) l();
  }
  /**
   * An arrow field, like get, so that it can be handed to useSyncExternalStore without its object
   * and stays the same function between renders; a new function each time would make React
   * subscribe again.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  get = () => this.categories;
}

/**
 * Plays the part of the main screen: a new catalogue arrives as a changed prop on the same mounted
 * LiveEventsScreen, not as a fresh mount.
 */
function Tab({
  holder,
  navigator,
}: {
  holder: CatalogueHolder;
  navigator: { current?: NavigatorController };
}) {
  const categories = useSyncExternalStore(holder.subscribe, holder.get);
  // The controller can be had from inside the host's tree alone, so it is passed out through this
  // object; tests read navigator.current after show has returned.
  navigator.current = useNavigator();
  return <LiveEventsScreen categories={categories} />;
}

/**
 * When documents is given, collections is ignored.
 */
interface ShowOptions {
  collections?: FakeCollections;
  documents?: FakeDocuments;
  categories?: readonly Category[];
  theme?: Theme;
}

/**
 * Mounts the screen inside the providers it needs and returns the handles a test works with: the
 * documents to count reads, the holder to swap the catalogue, the navigator to look at the stack.
 * The read has already begun on return, so a failure has to be set on the documents beforehand.
 */
function show(options: ShowOptions = {}) {
  const documents = options.documents ?? new FakeDocuments(options.collections ?? feed(nowSeconds));
  const platform = createFakePlatform({ documents });
  const holder = new CatalogueHolder(options.categories ?? catalogue);
  const navigator: { current?: NavigatorController } = {};
  render(
    <ThemeProvider theme={options.theme ?? MyThemes.lightTheme}>
      <PlatformProvider platform={platform}>
        <SnackBarHost>
          <NavigatorHost
            firstRoute={{ build: () => <Tab holder={holder} navigator={navigator} /> }}
            history={null}
            keyTarget={null}
          />
        </SnackBarHost>
      </PlatformProvider>
    </ThemeProvider>,
  );
  return { documents, holder, navigator };
}

/**
 * A row carries data-index for the list's measuring, which tells cards from other buttons such as
 * retry. getAllByRole throws when there is no button at all, so wait for the list first.
 */
const cards = () => screen.getAllByRole('button').filter((b) => b.dataset.index !== undefined);
/**
 * Searches the document afresh on each call, so it also finds a card that was rebuilt after the
 * player closed. The team name must be given as the card shows it.
 */
const cardOf = (team: string) => cards().find((c) => within(c).queryByText(team))!;

describe('LiveEventsScreen', () => {
  it('reads the feed as soon as it is mounted and lists live, then upcoming, then finished', async () => {
    const { documents } = show();
    // Checked without waiting: the spinner has to be there before the read has had a chance to
    // finish.
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeInTheDocument();
    await screen.findByText('Nile Stars');
    expect(documents.reads).toEqual(['matches']);
    // The first text in a card is the first team's name, so this reads the order of the list.
    // 'Nile Stars' leads by its live flag, the next two follow by kick-off at 5 and 6 hours ahead,
    // and 'Cedars FC' comes last by its status.
    expect(cards().map((c) => within(c).getAllByText(/\w/)[0].textContent)).toEqual([
      'Nile Stars',
      'Gulf Rovers',
      'Amman Wolves',
      'Cedars FC',
    ]);
  });

  it('shows the card’s parts: logos through the logo cache, the chips that have text', async () => {
    show();
    await screen.findByText('Nile Stars');
    const live = cardOf('Nile Stars');
    expect(within(live).getByAltText('Nile Stars')).toHaveAttribute(
      'src',
      'http://host.test/images?url=http%3A%2F%2Flogos.test%2Fnile.png&ua=Mozilla/5.0',
    );
    // getByTestId accepts exactly one match: the first team has a logo address and the second has
    // none.
    expect(within(live).getByTestId('team-logo-missing')).toBeInTheDocument();
    for (const text of ['دوري أبطال العرب', 'Omar Haddad', 'الملعب 1'])
      expect(within(live).getByText(text)).toBeInTheDocument();
    const bare = cardOf('Amman Wolves');
    expect(within(bare).getByText('Basket')).toBeInTheDocument();
    expect(within(bare).getAllByTestId('team-logo-missing')).toHaveLength(2);
    // The test id of the ball icon that replaces a logo does not end in 'Icon', so this list holds
    // the chips' icons alone. A lone trophy means that no microphone or television chip was drawn.
    expect(
      within(bare)
        .getAllByTestId(/Icon$/)
        .map((icon) => icon.dataset.testid),
    ).toEqual(['EmojiEventsIcon']);
  });

  it.each([
    ['light', MyThemes.lightTheme],
    ['dark', MyThemes.darkTheme],
  ])('keeps the bubble light grey with dark grey text in the %s theme', async (_, theme) => {
    show({ theme });
    await screen.findByText('Nile Stars');
    // The feed has live, upcoming and finished matches, so one pass over the bubbles checks the
    // colours for all three kinds as well as for the theme.
    for (const bubble of screen.getAllByTestId('match-bubble')) {
      expect(bubble).toHaveStyle({ backgroundColor: 'rgb(245, 245, 245)' });
      expect(bubble.firstElementChild).toHaveStyle({ color: 'rgb(51, 51, 51)' });
    }
  });

  it('opens the match’s own servers on a tap, and a named catalogue channel with Enter', async () => {
    const { navigator } = show();
    await screen.findByText('Nile Stars');
    // This match also names a channel, so 'FHD,HD' on the player page shows that its own servers
    // come first.
    fireEvent.click(cardOf('Nile Stars'));
    expect(screen.getByRole('application', { name: 'player' })).toHaveTextContent('FHD,HD');
    // The async act lets pending promise callbacks run after the pop, so the next card is not
    // turned away as a repeat of the first opening.
    await act(async () => void navigator.current!.pop());
    const upcoming = cardOf('Gulf Rovers');
    upcoming.focus();
    fireEvent.keyDown(upcoming, { key: 'Enter' });
    expect(screen.getByRole('application', { name: 'player' })).toHaveTextContent('Goal 1');
    // The first route has no name, hence undefined. A single player above it shows that the
    // earlier one has left the stack.
    expect(navigator.current!.routes.map((r) => r.name)).toEqual([undefined, 'PlayerScreen']);
  });

  it('a second tap while the player is on its way does nothing', async () => {
    const { navigator } = show();
    await screen.findByText('Nile Stars');
    const live = cardOf('Nile Stars');
    fireEvent.click(live);
    fireEvent.click(live);
    // Pointer and key end in the same call, so Enter is held back as the second click is.
    fireEvent.keyDown(live, { key: 'Enter' });
    // Depth counts the pages above the first route: 0 on the list, 1 with one player open.
    expect(navigator.current!.depth).toBe(1);
  });

  it('tells the viewer when a match has no channel, or names one the catalogue lacks', async () => {
    const { navigator } = show();
    await screen.findByText('Nile Stars');
    fireEvent.click(cardOf('Amman Wolves'));
    expect(screen.getByText('Channel information not available.')).toBeInTheDocument();
    // The second message has to be visible straight away, without waiting for the first to run
    // out. A finished match can still be tapped.
    fireEvent.click(cardOf('Cedars FC'));
    expect(screen.getByText('Channel "nowhere" not found.')).toBeInTheDocument();
    expect(navigator.current!.depth).toBe(0);
  });

  it('searches the catalogue the main screen handed over last', async () => {
    const { holder } = show({ categories: [] });
    await screen.findByText('Gulf Rovers');
    fireEvent.click(cardOf('Gulf Rovers'));
    expect(screen.getByText('Channel "goal" not found.')).toBeInTheDocument();
    // The screen stays mounted and does not load again; act flushes the effect that passes the new
    // catalogue on before the next tap. The failed first tap must not block that one either.
    act(() => holder.set(catalogue));
    fireEvent.click(cardOf('Gulf Rovers'));
    expect(screen.getByRole('application', { name: 'player' })).toHaveTextContent('Goal 1');
  });

  it('a failed read shows the connection-failure view, and its retry reads again', async () => {
    const documents = new FakeDocuments(feed(nowSeconds));
    // Set before mounting, because the mount starts the read.
    documents.failure = new Error('offline');
    show({ documents });
    expect(await screen.findByText('فشل الاتصال')).toBeInTheDocument();
    expect(screen.getByText('يرجى التحقق من اتصال الإنترنت والمحاولة مرة أخرى.')).toBeInTheDocument();
    // Cleared before the click, because retry starts its read at once.
    documents.failure = null;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeInTheDocument();
    await screen.findByText('Nile Stars');
    // One read for the mount and one for the retry, with none added by the failure itself.
    expect(documents.reads).toEqual(['matches', 'matches']);
  });

  // The second case mixes one badly typed startTime with four good matches. The good ones are not
  // shown either: a wrong type in a single document empties the whole list.
  it.each<[string, FakeCollections]>([
    ['an empty feed', { matches: {} }],
    [
      'one startTime stored as a timestamp',
      { matches: { ...feed(nowSeconds).matches, bad: { startTime: DocumentTimestamp.fromMillis(0) } } },
    ],
  ])('%s shows the empty view', async (_, collections) => {
    show({ collections });
    expect(await screen.findByText('لا توجد مباريات أو أحداث اليوم')).toBeInTheDocument();
    expect(screen.getByTestId('EventBusyIcon')).toBeInTheDocument();
  });

  it('a card on screen across kick-off turns from the kick-off time to the live text by itself', async () => {
    const kickOff = Date.parse('2026-12-19T18:00:00Z');
    // The clock starts 20 seconds before kick-off. Timers and Date are faked together, so the
    // card's idea of the time moves with its timers, and what is not listed here stays real.
    vi.useFakeTimers({
      now: kickOff - 20_000,
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    show({
      collections: { matches: { m: { team1Name: 'Nile Stars', startTime: kickOff / 1000, score: '' } } },
    });
    // Advancing by nothing still lets the read's promise steps finish. A findBy query would poll
    // with timers that stand still here.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const bubble = screen.getByTestId('match-bubble');
    const before = bubble.textContent;
    // Kick-off is on the hour, so the minutes must read 00; the hour and AM or PM are left open.
    expect(before).toMatch(/^\d{1,2}:00 [AP]M$/);
    // Moves the clock from 20 seconds before kick-off to 40 seconds after it, with no new props
    // and no input from the viewer.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByTestId('match-bubble')).toHaveTextContent('جارية الآن');
    // Unmounted here and not left to afterEach, because the count that follows must show that the
    // card and the screen leave no timer running behind them.
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});
