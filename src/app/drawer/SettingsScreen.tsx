import { useId, useMemo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import logoUrl from '../../../assets/images/logo.png';
import { usePlatform } from '../../platform/PlatformContext.js';
import { cardOutline } from '../../ui/brand.js';
import { useFocusNode } from '../../ui/focus/index.js';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context.js';
import { useThemeMode, useThemeProvider } from '../ThemeContext.js';
import { SettingsActions } from './settings-actions.js';

export const aboutName = 'Vorlix TV';
/** Fixed text: the about box does not read the installed build. */
export const aboutVersion = 'Version 2.1x';

interface SettingsCardProps {
  icon: ReactNode;
  onTap: () => void;
  title: string;
  /** A grey forward arrow when left out. */
  trailing?: ReactNode;
  /** The page's first card: the focus starts on it. */
  first?: boolean;
}

/**
 * One outlined card holding one row: icon, semi-bold title, trailing element. The row is the tap
 * target and the remote's stop, named by its title alone.
 */
function SettingsCard({ icon, onTap, title, trailing, first }: SettingsCardProps) {
  const { ref } = useFocusNode<HTMLDivElement>({ initial: first });
  const titleId = useId();
  return (
    <Card variant="outlined" sx={{ borderColor: cardOutline, borderWidth: 2, borderRadius: 3 }}>
      <ButtonBase
        ref={ref}
        component="div"
        aria-labelledby={titleId}
        onClick={onTap}
        sx={{
          width: '100%',
          minHeight: 64,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 1,
          textAlign: 'start',
        }}
      >
        <Box sx={{ color: 'text.primary', display: 'flex' }}>{icon}</Box>
        <Typography id={titleId} sx={{ fontWeight: 600, flex: 1 }}>
          {title}
        </Typography>
        {trailing ?? <ArrowForwardIosIcon fontSize="small" sx={{ color: 'grey.500' }} />}
      </ButtonBase>
    </Card>
  );
}

/**
 * The dark-mode switch. It sits inside its card's row, and in a page its click bubbles on to the
 * row, which would flip the theme straight back: the click stops here. A checkbox answers only
 * Space by itself; Enter (the remote's OK) is answered here, and the row ignores keys that were
 * pressed on the switch.
 */
function ThemeSwitch({ dark, onToggle }: { dark: boolean; onToggle: () => void }) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    onToggle();
  };
  return (
    <Switch
      checked={dark}
      color="primary"
      onChange={onToggle}
      onClick={(event: MouseEvent) => event.stopPropagation()}
      onKeyDown={onKeyDown}
      slotProps={{ input: { 'aria-label': 'الوضع الليلي' } }}
    />
  );
}

function AboutBox() {
  const navigator = useNavigator();
  const route = useRoute();
  const close = useFocusNode<HTMLButtonElement>({ initial: true });
  return (
    <Paper
      sx={{
        p: 3,
        minWidth: 280,
        borderRadius: 7,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box
        component="img"
        src={logoUrl}
        alt=""
        draggable={false}
        sx={{ width: 100, height: 100, objectFit: 'contain' }}
      />
      <Typography sx={{ fontWeight: 'bold', fontSize: '1.25rem' }}>{aboutName}</Typography>
      <Typography sx={{ color: 'grey.500' }}>{aboutVersion}</Typography>
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button ref={close.ref} autoFocus onClick={() => route.isCurrent && navigator.pop()}>
          إغلاق
        </Button>
      </Box>
    </Paper>
  );
}

/** The body of the settings page: dark mode, contact, about. */
export function SettingsScreen() {
  const platform = usePlatform();
  const navigator = useNavigator();
  const themeProvider = useThemeProvider();
  const dark = useThemeMode() === 'dark';
  const actions = useMemo(() => new SettingsActions(platform), [platform]);

  const toggleTheme = () => themeProvider.toggleTheme();
  const openAboutBox = () =>
    void navigator.pushDialog({
      name: 'AboutBox',
      label: 'عن التطبيق',
      barrierDismissible: true,
      build: () => <AboutBox />,
    });

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SettingsCard
        first
        icon={<DarkModeOutlinedIcon />}
        title="الوضع الليلي"
        onTap={toggleTheme}
        trailing={<ThemeSwitch dark={dark} onToggle={toggleTheme} />}
      />
      <SettingsCard
        icon={<EmailOutlinedIcon />}
        title="تواصل معنا / إبلاغ عن مشكلة"
        onTap={() => void actions._launchURL()}
      />
      <SettingsCard icon={<InfoOutlinedIcon />} title="عن التطبيق" onTap={openAboutBox} />
    </Box>
  );
}
