/*
 * Lays out the home page and connects it to a state object that holds the catalogue, the loading
 * flag and the selected tab. The screen subscribes to that object's snapshots, and tapping a tab
 * calls back into it, which leads to a new snapshot and a new render. The same categories feed the
 * first two tabs and the channel search. Settings and search open through the navigator, while the
 * drawer is part of this screen and has its own local flag.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import EventIcon from '@mui/icons-material/Event';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import { usePlatform } from '../platform/PlatformContext.js';
import { FocusGroup, FocusScope, FocusTrap, Focusable, useFocusGroup } from '../ui/focus/index.js';
import { useNavigator } from '../ui/navigator/navigator-context.js';
import { PageScaffold } from '../ui/PageScaffold.js';
import { LiveEventsScreen } from '../events/index.js';
import { StandingsScreen } from '../standings/index.js';
import { HomeScreen } from './HomeScreen.js';
import { openChannelSearch } from './search/index.js';
import { _MainScreenState } from './_MainScreenState.js';

export interface MainScreenProps {
  /** The side drawer's content. */
  drawer: ReactNode;
  /** The body of the settings page the app bar opens. */
  settingsBody: () => ReactNode;
}

/**
 * The position in this array is the tab's index, so the order must match the pages built below and
 * the index in the snapshot. Labels also serve as React keys and must differ from one another.
 */
const tabs = [
  { label: 'LIVE TV', icon: <LiveTvIcon /> },
  { label: 'LIVE EVENT', icon: <EventIcon /> },
  { label: 'Standings', icon: <FormatListNumberedIcon /> },
];

/** The app's home: three tabs kept alive under one app bar, a drawer and a bottom bar. */
export function MainScreen({ drawer, settingsBody }: MainScreenProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  // The initialiser function runs on the first render only, so one state object, bound to the
  // platform of that render, lasts as long as the screen.
  const [state] = useState(() => new _MainScreenState(platform));
  // The methods are passed without their object, so they must work unbound. React compares
  // snapshots by identity: the same one has to be returned until something changes, or the screen
  // would render without end.
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // Starting waits until the screen is mounted, and leaving it disposes of the state. The state
  // object never changes, so ordinary renders do not restart it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const openSettings = () => {
    void navigator.push({
      name: 'SettingsScreen',
      // The body is requested when the page is built, not when this screen renders, so it costs
      // nothing until settings are opened.
      build: () => <PageScaffold title="Settings">{settingsBody()}</PageScaffold>,
    });
  };

  // All three pages are rendered whichever tab is selected, so each keeps its own state across
  // switches. A catalogue update also reaches a tab that is hidden at the time.
  const pages: ReactNode[] = [
    <HomeScreen key="home" isLoading={snapshot.isLoading} categories={snapshot.categories} />,
    <LiveEventsScreen key="events" categories={snapshot.categories} />,
    <StandingsScreen key="standings" />,
  ];

  // The two bars have a focus group each, apart from the group around every tab panel.
  const appBar = useFocusGroup<HTMLDivElement>();
  const tabBar = useFocusGroup<HTMLDivElement>();
  // Shared by the drawer's own close request and the Back handling of the focus trap, so both ways
  // out end in the same state.
  const closeDrawer = () => setDrawerOpen(false);

  // The title comes from the state object and not from the snapshot, so a new title appears with
  // the next render. The middle area takes the height the two bars leave, and its zero minimum
  // height lets it shrink so that long content scrolls inside a tab instead of pushing the bottom
  // bar away.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar ref={appBar.ref}>
          <FocusScope group={appBar}>
            <Focusable>
              {(ref) => (
                <IconButton
                  ref={ref}
                  edge="start"
                  color="inherit"
                  aria-label="menu"
                  onClick={() => setDrawerOpen(true)}
                >
                  <MenuIcon />
                </IconButton>
              )}
            </Focusable>
            <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 'bold' }}>
              {state.title}
            </Typography>
            {snapshot.selectedIndex === 0 && (
              <Focusable>
                {(ref) => (
                  <IconButton
                    ref={ref}
                    color="inherit"
                    aria-label="search"
                    aria-disabled={snapshot.isLoading}
                    onClick={() => {
                      // The button is marked disabled for assistive technology but still receives
                      // clicks, so the handler has to check for itself. In return it can keep
                      // focus while the catalogue loads.
                      if (!snapshot.isLoading) void openChannelSearch(navigator, snapshot.categories);
                    }}
                  >
                    <SearchIcon />
                  </IconButton>
                )}
              </Focusable>
            )}
            <Focusable>
              {(ref) => (
                <IconButton ref={ref} edge="end" color="inherit" aria-label="settings" onClick={openSettings}>
                  <SettingsIcon />
                </IconButton>
              )}
            </Focusable>
          </FocusScope>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {pages.map((page, index) => {
          // The panels lie on top of one another in the same area. A deselected one is made
          // invisible, not removed, so it keeps its size and its content stays laid out for the
          // switch back.
          const selected = index === snapshot.selectedIndex;
          return (
            // A hidden tab is out of the remote's and the keyboard's reach.
            <FocusGroup
              key={index}
              focusable={selected}
              role="tabpanel"
              aria-label={tabs[index].label}
              aria-hidden={!selected}
              inert={!selected}
              sx={{ position: 'absolute', inset: 0, visibility: selected ? 'visible' : 'hidden' }}
            >
              {page}
            </FocusGroup>
          );
        })}
      </Box>
      <Paper elevation={8} square>
        <BottomNavigation ref={tabBar.ref} showLabels value={snapshot.selectedIndex}>
          {/* One child: the navigation hands its own props to it, which the actions get spelled out. */}
          <FocusScope group={tabBar}>
            {tabs.map((tab, index) => (
              <Focusable key={tab.label}>
                {(ref) => (
                  <BottomNavigationAction
                    ref={ref}
                    label={tab.label}
                    icon={tab.icon}
                    value={index}
                    selected={index === snapshot.selectedIndex}
                    showLabel
                    onClick={() => state.selectTab(index)}
                  />
                )}
              </Focusable>
            ))}
          </FocusScope>
        </BottomNavigation>
      </Paper>
      <Drawer
        open={drawerOpen}
        onClose={closeDrawer}
        slotProps={{ paper: { role: 'dialog', 'aria-modal': true, 'aria-label': 'menu' } }}
      >
        <FocusTrap active={drawerOpen} onBack={closeDrawer} sx={{ height: '100%' }}>
          {drawer}
        </FocusTrap>
      </Drawer>
    </Box>
  );
}
