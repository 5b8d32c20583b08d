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

const tabs = [
  { label: 'LIVE TV', icon: <LiveTvIcon /> },
  { label: 'LIVE EVENT', icon: <EventIcon /> },
  { label: 'Standings', icon: <FormatListNumberedIcon /> },
];

/** The app's home: three tabs kept alive under one app bar, a drawer and a bottom bar. */
export function MainScreen({ drawer, settingsBody }: MainScreenProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const [state] = useState(() => new _MainScreenState(platform));
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const [drawerOpen, setDrawerOpen] = useState(false);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const openSettings = () => {
    void navigator.push({
      name: 'SettingsScreen',
      build: () => <PageScaffold title="Settings">{settingsBody()}</PageScaffold>,
    });
  };

  const pages: ReactNode[] = [
    <HomeScreen key="home" isLoading={snapshot.isLoading} categories={snapshot.categories} />,
    <LiveEventsScreen key="events" categories={snapshot.categories} />,
    <StandingsScreen key="standings" />,
  ];

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', fontWeight: 'bold' }}>
            {state.title}
          </Typography>
          {snapshot.selectedIndex === 0 && (
            <IconButton
              color="inherit"
              aria-label="search"
              aria-disabled={snapshot.isLoading}
              onClick={() => {
                if (!snapshot.isLoading) void openChannelSearch(navigator, snapshot.categories);
              }}
            >
              <SearchIcon />
            </IconButton>
          )}
          <IconButton edge="end" color="inherit" aria-label="settings" onClick={openSettings}>
            <SettingsIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {pages.map((page, index) => (
          <Box
            key={index}
            role="tabpanel"
            aria-label={tabs[index].label}
            aria-hidden={index !== snapshot.selectedIndex}
            sx={{
              position: 'absolute',
              inset: 0,
              visibility: index === snapshot.selectedIndex ? 'visible' : 'hidden',
            }}
          >
            {page}
          </Box>
        ))}
      </Box>
      <Paper elevation={8} square>
        <BottomNavigation
          showLabels
          value={snapshot.selectedIndex}
          onChange={(_, index: number) => state.selectTab(index)}
        >
          {tabs.map((tab) => (
            <BottomNavigationAction key={tab.label} label={tab.label} icon={tab.icon} />
          ))}
        </BottomNavigation>
      </Paper>
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        {drawer}
      </Drawer>
    </Box>
  );
}
