/*
 * Renders the side drawer: a logo header above a list with the privacy and share rows, a divider,
 * a heading and six social rows. Addresses come from the platform's settings, and clicks go
 * through AppDrawerActions to the launcher or the share sheet. The click handlers drop the
 * returned promises, so a refusal or failure becomes an unhandled rejection, which CrashHooks
 * reports once its uncaught hook is installed. The drawer keeps no state of its own, so a failed
 * launch leaves the rows as they were.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import PolicyIcon from '@mui/icons-material/Policy';
import ShareIcon from '@mui/icons-material/Share';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import {
  faFacebook,
  faInstagram,
  faTelegram,
  faTiktok,
  faXTwitter,
  faYoutube,
} from '@fortawesome/free-brands-svg-icons';
import drawerLogoUrl from '../../../assets/images/Logovorlix.png';
import { usePlatform } from '../../platform/PlatformContext.js';
import { useFocusNode } from '../../ui/focus/index.js';
import { AppDrawerActions } from './drawer-actions.js';

/**
 * In pixels: sx takes a width above 1 as pixels, and one of 1 or less as a fraction of the parent.
 */
const drawerWidth = 304;

interface DrawerRowProps {
  icon: ReactNode;
  title: string;
  onClick: () => void;
  /** The drawer's first row: the focus starts on it when the drawer opens. */
  first?: boolean;
}

/**
 * The focus ref sits on the ListItemButton, the element that also takes the click, so a focused
 * row answers Enter. Rows that leave out first pass undefined as initial; only one row should set
 * it, or several would ask for the starting focus.
 */
function DrawerRow({ icon, title, onClick, first }: DrawerRowProps) {
  const { ref } = useFocusNode<HTMLDivElement>({ initial: first });
  return (
    <ListItem disablePadding>
      <ListItemButton ref={ref} onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
}

/** The main screen's side drawer: privacy policy, sharing, and the maker's social pages. */
export function AppDrawer() {
  const platform = usePlatform();
  // One actions object serves every render for as long as the platform stays the same; a new
  // platform gets a new one.
  const actions = useMemo(() => new AppDrawerActions(platform), [platform]);
  const links = platform.settings.links;

  // A refused address rejects here with nothing to catch it: it reaches the uncaught-error hook.
  const launch = (url: string) => () => void actions._launchUrl(url);

  // A plain function that returns a DrawerRow, not a component. A component defined in here would
  // be a new type on each render, and React would remount the rows and lose the focus.
  const socialTile = (label: string, brandIcon: IconDefinition, url: string) => (
    <DrawerRow
      key={label}
      icon={<FontAwesomeIcon icon={brandIcon} size="lg" />}
      title={label}
      onClick={launch(url)}
    />
  );

  // List renders a ul, so the divider and the heading are made li elements to sit validly between
  // the rows. The share row reads the web site address at the click, while the other rows take
  // theirs from links at render.
  return (
    <Box sx={{ width: drawerWidth }} role="navigation" aria-label="drawer">
      <Box
        sx={{
          height: 160,
          bgcolor: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
          mb: 1,
        }}
      >
        <Box
          component="img"
          src={drawerLogoUrl}
          alt="Vorlix TV"
          draggable={false}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </Box>
      <List disablePadding>
        <DrawerRow first icon={<PolicyIcon />} title="سياسة الخصوصية" onClick={launch(links.privacyPolicy)} />
        <DrawerRow icon={<ShareIcon />} title="مشاركة التطبيق" onClick={() => void actions._shareApp()} />
        <Divider component="li" />
        <Typography component="li" sx={{ color: 'grey.500', px: 2, py: 2 }}>
          تابعنا على
        </Typography>
        {socialTile('Facebook', faFacebook, links.facebook)}
        {socialTile('Twitter (X)', faXTwitter, links.twitter)}
        {socialTile('Instagram', faInstagram, links.instagram)}
        {socialTile('YouTube', faYoutube, links.youtube)}
        {socialTile('TikTok', faTiktok, links.tiktok)}
        {socialTile('Telegram', faTelegram, links.telegram)}
      </List>
    </Box>
  );
}
