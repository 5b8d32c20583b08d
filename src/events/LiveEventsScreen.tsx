/*
 * Loads the matches feed, shows it as a scrolling list of cards and opens the player for the card
 * that is chosen. The screen component creates a _LiveEventsScreenState in an effect, gives it
 * functions for reading, navigating and showing messages, and disposes it on unmount. That object
 * holds the matches and the loading state; the components subscribe to it and draw the view it
 * names. Taps and retries go back to it as method calls, and a new catalogue reaches it without a
 * new load.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Category } from '../catalogue/records.js';
import { usePlatform } from '../platform/PlatformContext.js';
import { playerRoute } from '../player/index.js';
import { brandRed } from '../ui/brand.js';
import {
  FocusScope,
  Focusable,
  mergeRefs,
  useFocusNode,
  useListFocus,
  type FocusNodeOptions,
} from '../ui/focus/index.js';
import { useNavigator } from '../ui/navigator/navigator-context.js';
import { useSnackBars } from '../ui/snack-bar/snack-bar-context.js';
import { fetchMatches } from './fetchMatches.js';
import { MatchCard } from './MatchCard.js';
import type { Match } from './Match.js';
import {
  _LiveEventsScreenState,
  loadingFailedHint,
  loadingFailedTitle,
  noMatchesText,
  retryLabel,
} from './_LiveEventsScreenState.js';

export interface LiveEventsScreenProps {
  /** The catalogue, searched when a match names a channel; empty until the main screen has it. */
  categories: readonly Category[];
}

/** A card with one row of chips; cards are measured once they are on screen. */
const estimatedRowHeight = 190;

/**
 * The full height takes effect only inside a parent that has a height of its own.
 */
const centred = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  px: 3,
} as const;

function LoadingView() {
  return (
    <Box sx={centred}>
      <CircularProgress sx={{ color: brandRed }} aria-label="loading" />
    </Box>
  );
}

/**
 * The button registers through the ref that Focusable hands it, which ties it into the same focus
 * handling as the cards.
 */
function FailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={centred}>
      <WifiOffIcon sx={{ fontSize: 72, color: brandRed }} />
      <Typography sx={{ mt: 2, fontWeight: 'bold', fontSize: 20 }}>{loadingFailedTitle}</Typography>
      <Typography sx={{ mt: 1, color: 'grey.600' }}>{loadingFailedHint}</Typography>
      <Focusable>
        {(ref) => (
          <Button
            ref={ref}
            variant="contained"
            onClick={onRetry}
            sx={{ mt: 3, bgcolor: brandRed, color: '#FFFFFF' }}
          >
            {retryLabel}
          </Button>
        )}
      </Focusable>
    </Box>
  );
}

function EmptyView() {
  return (
    <Box sx={centred}>
      <EventBusyIcon sx={{ fontSize: 96, color: 'grey.500' }} />
      <Typography sx={{ mt: 2, fontWeight: 'bold', color: 'grey.600' }}>{noMatchesText}</Typography>
    </Box>
  );
}

interface MatchRowProps {
  match: Match;
  index: number;
  /**
   * Distance in pixels from the top of the list to the row, as worked out by the virtualizer.
   */
  start: number;
  measure: (element: HTMLElement | null) => void;
  onOpen: () => void;
  focus: FocusNodeOptions;
}

/**
 * One row, taken out of the normal flow and moved to its offset. The outer element carries the
 * ref, data-index and padding together, because the virtualizer measures that element and uses the
 * index to know which row it has measured.
 */
function MatchRow({ match, index, start, measure, onOpen, focus }: MatchRowProps) {
  const { ref } = useFocusNode<HTMLDivElement>(focus);
  // Kept stable between renders: React calls a changed ref callback with null and then with the
  // element again, which would detach and register the row on every render.
  const rowRef = useMemo(() => mergeRefs(ref, measure), [ref, measure]);
  // Remote controls have no pointer: a focused card opens with their OK key, which arrives as Enter.
  const onKeyDown = (event: KeyboardEvent) => {
    // A held key sends repeated keydown events; the first one alone opens the match.
    if (event.key !== 'Enter' || event.repeat) return;
    event.preventDefault();
    onOpen();
  };
  return (
    <Box
      data-index={index}
      ref={rowRef}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={onKeyDown}
      // Padding, not card margins: margins would collapse through the row and escape its measured height.
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        px: 1.5,
        py: 0.75,
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
      style={{ transform: `translateY(${start}px)` }}
    >
      <MatchCard match={match} />
    </Box>
  );
}

function MatchList({ state }: { state: _LiveEventsScreenState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const matches = state._matches;
  // Rows count as 190 px until they have been measured, so four matches start with a total height
  // of 760 px, which is corrected as the rows appear.
  const virtualizer = useVirtualizer({
    count: matches.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    overscan: 2,
  });
  // Rows outside the viewport and its overscan are not in the document and cannot take focus, so
  // the focus list needs a way to scroll an index into view first.
  const focus = useListFocus({
    count: matches.length,
    scrollToIndex: (index) => virtualizer.scrollToIndex(index),
  });
  return (
    <Box ref={scrollRef} data-testid="match-list" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        ref={focus.group.ref}
        sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        <FocusScope group={focus.group}>
          {virtualizer.getVirtualItems().map((item) => {
            // The row's tap handler closes over this match, so it opens the one drawn in the row
            // and does not look the index up later.
            const match = matches[item.index];
            return (
              <MatchRow
                key={item.key}
                match={match}
                index={item.index}
                start={item.start}
                measure={virtualizer.measureElement}
                onOpen={() => state._openChannelForMatch(match)}
                focus={focus.item(item.index)}
              />
            );
          })}
        </FocusScope>
      </Box>
    </Box>
  );
}

function LiveEventsView({ state }: { state: _LiveEventsScreenState }) {
  // The returned snapshot is not used. Subscribing makes React render again when it changes, and
  // the fields are then read straight from the state object.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  switch (state.view) {
    case 'loading':
      return <LoadingView />;
    case 'failure':
      return <FailureView onRetry={() => state._retry()} />;
    case 'empty':
      return <EmptyView />;
    case 'list':
      return <MatchList state={state} />;
  }
}

/**
 * The live events tab. It reads the feed as soon as it is mounted (the main screen mounts all its
 * tabs at once) and keeps what it read while the viewer switches tabs.
 */
export function LiveEventsScreen({ categories }: LiveEventsScreenProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const [state, setState] = useState<_LiveEventsScreenState | null>(null);
  // Lets the creating effect read the newest catalogue without depending on it. As a dependency,
  // each catalogue change would dispose the state object and read the feed again.
  const latestCategories = useRef(categories);

  // Layout effects run before ordinary effects, so the ref is current when the state object is
  // created below. With state among the dependencies, the object also receives the catalogue once
  // it is in place, which covers a change in between.
  useLayoutEffect(() => {
    latestCategories.current = categories;
    state?.didUpdateCategories(categories);
  }, [state, categories]);

  // Creation and disposal are paired in one effect, so a remount or a changed dependency gets a
  // new object, and a read that finishes late belongs to a disposed one.
  useEffect(() => {
    const created = new _LiveEventsScreenState(
      {
        fetchMatches: () => fetchMatches(platform),
        clock: platform.clock,
        openPlayer: (servers) => navigator.push(playerRoute(servers)),
        showSnackBar: snackBars.show,
      },
      latestCategories.current,
    );
    setState(created);
    created.initState();
    return () => created.dispose();
  }, [platform, navigator, snackBars]);

  // State is null on the first render, before the effect has run, so the spinner is what a viewer
  // sees first.
  return state === null || !state.isMounted ? <LoadingView /> : <LiveEventsView state={state} />;
}
