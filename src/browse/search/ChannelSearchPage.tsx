/*
 * Puts the channel search on the navigator's stack and connects its page state to the screen.
 * openChannelSearch pushes a route whose delegate holds the catalogue given at that moment. The
 * page creates one SearchPageState, feeds it typing, submitting, clearing and choosing, and
 * redraws from its snapshots. Closing and opening the player go back out through two callbacks, so
 * the state itself needs no navigator.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import type { Category, Channel } from '../../catalogue/records.js';
import { playerRoute } from '../../player/index.js';
import { Focusable, useFocusNode } from '../../ui/focus/index.js';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context.js';
import type { NavigatorController } from '../../ui/navigator/navigator-controller.js';
import type { RouteSpec } from '../../ui/navigator/route.js';
import { CategorySearchDelegate } from './CategorySearchDelegate.js';
import { ChannelResultList } from './ChannelResultList.js';
import { SearchPageState } from './SearchPageState.js';

/** The toolkit's own search hint in the app's (English) locale. */
const searchHint = 'Search';

/** The search page's route over the catalogue as it is now; the delegate lives as long as the page. */
export function searchRoute(categories: readonly Category[]): RouteSpec {
  // Made outside build(), so building the page again reuses the same flattened list.
  const delegate = new CategorySearchDelegate(categories);
  return { name: 'ChannelSearchPage', build: () => <ChannelSearchPage delegate={delegate} /> };
}

/** Opens the channel search; settles with the chosen channel, or undefined when left without one. */
export function openChannelSearch(
  navigator: Pick<NavigatorController, 'push'>,
  categories: readonly Category[],
): Promise<Channel | undefined> {
  // The promise settles with whatever the page passes to pop: the chosen record, or undefined from
  // the back arrow.
  return navigator.push<Channel>(searchRoute(categories));
}

/** The full-screen search: the query field in the app bar, the matching channels below it. */
export function ChannelSearchPage({ delegate }: { delegate: CategorySearchDelegate }) {
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer runs once per mounted page. A state made on each render would lose the query
  // and the subscription with every keystroke.
  const [state] = useState(
    () =>
      new SearchPageState(delegate, {
        // Without the isCurrent test, a late tap could pop whichever page lies on top by then. The
        // result tells the state whether the page really closed, and no player is opened when it
        // did not.
        close: (channel) => route.isCurrent && navigator.pop(channel),
        // Called after a successful close, so the player takes the search page's place on the
        // stack instead of lying above it. Nothing here waits for the player's own result.
        openPlayer: (channel) => void navigator.push(playerRoute(channel.servers)),
      }),
  );
  // subscribe and getSnapshot are passed as bare functions, so they must work without their
  // object. The third argument is the snapshot for server rendering, here the same one.
  const { query, view, matches } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
    state.getSnapshot,
  );
  const { ref: fieldRef } = useFocusNode<HTMLInputElement>({ initial: true });
  const listRef = useRef<HTMLDivElement>(null);

  // Submitting puts the keyboard away: the focus moves on to the first result, so that Enter
  // again opens it.
  useEffect(() => {
    // With no match the list is not drawn, the ref is null and the focus stays in the field.
    // Depending on the view alone keeps typing from pulling the focus away, since a changed query
    // does not run this again.
    if (view === 'results') listRef.current?.querySelector<HTMLElement>('button')?.focus();
  }, [view]);

  const onFieldKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composed text and must not submit a
    // half-written query.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Submitting can move the focus to the first card while this key press is still being handled;
    // cancelling the default keeps the same Enter from acting on that card too.
    event.preventDefault();
    state.submit();
  };
  // The clear button is removed once the query is empty, so the focus has to be put back in the
  // field or it would be lost with the button.
  const onClear = () => {
    state.clear();
    fieldRef.current?.focus();
  };

  // What appears below the bar depends on the number of matches, not on the view, so suggestions
  // and results look alike. The zero minimum height lets that area shrink below its content, so a
  // long list scrolls inside it and the bar stays in place.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" sx={{ bgcolor: 'primary.main', color: '#FFFFFF' }}>
        <Toolbar>
          <Focusable>
            {(ref) => (
              <IconButton
                ref={ref}
                edge="start"
                color="inherit"
                aria-label="back"
                onClick={() => state.back()}
              >
                <ArrowBackIcon />
              </IconButton>
            )}
          </Focusable>
          <InputBase
            inputRef={fieldRef}
            autoFocus
            value={query}
            placeholder={searchHint}
            onChange={(event) => state.setQuery(event.target.value)}
            onFocus={() => state.showSuggestions()}
            onKeyDown={onFieldKeyDown}
            inputProps={{
              'aria-label': searchHint,
              enterKeyHint: 'search',
              spellCheck: false,
              autoComplete: 'off',
            }}
            sx={{
              flex: 1,
              ml: 1,
              color: '#FFFFFF',
              fontSize: '1.125rem',
              '& input::placeholder': { color: '#FFFFFF', opacity: 0.7 },
            }}
          />
          {query !== '' && (
            <Focusable>
              {(ref) => (
                <IconButton ref={ref} edge="end" color="inherit" aria-label="clear" onClick={onClear}>
                  <ClearIcon />
                </IconButton>
              )}
            </Focusable>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {matches.length > 0 ? (
          <ChannelResultList
            channels={matches}
            onChoose={(channel) => state.choose(channel)}
            listRef={listRef}
          />
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
            }}
          >
            <SearchOffIcon sx={{ fontSize: 80, color: 'grey.500' }} />
            <Typography sx={{ color: 'grey.500', fontSize: '1.125rem' }}>لا توجد قنوات مطابقة</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
