import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { brandRed } from '../ui/brand.js';
import { FocusGroup, Focusable, useFocusNode } from '../ui/focus/index.js';
import { usePlatform } from '../platform/PlatformContext.js';
import { fetchStandings } from './fetchStandings.js';
import { LeagueCard } from './LeagueCard.js';
import { _StandingsScreenState } from './StandingsScreenState.js';

export const searchHint = 'ابحث عن بطولة أو فريق...';
export const noDataText = 'لا تتوفر بيانات';
export const noMatchText = 'لا توجد نتائج مطابقة';

/** Room below the last card, so it can be scrolled clear of the screen's lower edge. */
const spaceAfterLastCard = 80;
/** A closed card; open ones are measured once they are on screen. */
const estimatedCardHeight = 80;

function LoadingView() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: brandRed }} />
    </Box>
  );
}

function EmptyView({ text }: { text: string }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SearchOffIcon sx={{ fontSize: 64, color: 'grey.500' }} />
      <Typography sx={{ mt: 1, color: 'grey.600', fontSize: 16 }}>{text}</Typography>
    </Box>
  );
}

function SearchField({ state }: { state: _StandingsScreenState }) {
  const { ref: inputRef } = useFocusNode<HTMLInputElement>();
  const text = state._searchController.text;
  return (
    <Box sx={{ px: 2, pt: 2, pb: 1 }}>
      <TextField
        fullWidth
        placeholder={searchHint}
        value={text}
        onChange={(event) => state._onSearchChanged(event.target.value)}
        inputRef={inputRef}
        slotProps={{
          htmlInput: { 'aria-label': searchHint },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: brandRed }} />
              </InputAdornment>
            ),
            endAdornment:
              text === '' ? null : (
                <InputAdornment position="end">
                  <Focusable>
                    {(ref) => (
                      <IconButton
                        ref={ref}
                        aria-label="clear search"
                        edge="end"
                        onClick={() => {
                          state._clearSearch();
                          inputRef.current?.focus();
                        }}
                      >
                        <ClearIcon sx={{ color: 'grey.600' }} />
                      </IconButton>
                    )}
                  </Focusable>
                </InputAdornment>
              ),
            // The fill is light grey in both themes, so the typed text stays dark on it.
            sx: {
              borderRadius: 999,
              bgcolor: '#EEEEEE',
              color: 'rgba(0, 0, 0, 0.87)',
              '& fieldset': { border: 'none' },
            },
          },
        }}
      />
    </Box>
  );
}

function LeagueList({ state }: { state: _StandingsScreenState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const leagues = state._filteredLeagues;
  const all = state._allLeagues;
  const virtualizer = useVirtualizer({
    count: leagues.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedCardHeight,
    // A card keeps its key (and measured height) when the search moves it up or down the list.
    getItemKey: (index) => all.indexOf(leagues[index]),
    paddingEnd: spaceAfterLastCard,
    overscan: 2,
  });
  return (
    <Box ref={scrollRef} data-testid="standings-list" sx={{ height: '100%', overflowY: 'auto' }}>
      {/* The cards differ in height and hold their tables as stops of their own: the arrows go
          to the nearest stop on screen, and the rows just beyond it are always built. */}
      <FocusGroup sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const league = leagues[item.index];
          return (
            <Box
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              // Padding, not card margins: margins would collapse through the row and escape its measured height.
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                px: 1.5,
                py: 0.75,
                boxSizing: 'border-box',
              }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <LeagueCard
                card={state._buildLeagueCard(league, item.index)}
                onOpenChange={(open) => state._setTileOpen(league, open)}
              />
            </Box>
          );
        })}
      </FocusGroup>
    </Box>
  );
}

function StandingsView({ state }: { state: _StandingsScreenState }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  if (state._isLoading) return <LoadingView />;
  const empty = state._filteredLeagues.length === 0;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SearchField state={state} />
      <Box sx={{ flex: '1 1 0', minHeight: 0 }}>
        {empty ? (
          <EmptyView text={state._allLeagues.length === 0 ? noDataText : noMatchText} />
        ) : (
          <LeagueList state={state} />
        )}
      </Box>
    </Box>
  );
}

/**
 * The standings tab. Its state lives as long as the tab is mounted: one read of the feed when it
 * appears, the search field's controller released when it goes.
 */
export function StandingsScreen() {
  const platform = usePlatform();
  const [state, setState] = useState<_StandingsScreenState | null>(null);
  useEffect(() => {
    const created = new _StandingsScreenState({ fetchStandings: () => fetchStandings(platform) });
    setState(created);
    created.initState();
    return () => created.dispose();
  }, [platform]);
  return state === null || !state.isMounted ? <LoadingView /> : <StandingsView state={state} />;
}
