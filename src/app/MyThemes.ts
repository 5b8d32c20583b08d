/*
 * Builds the light and dark Material UI themes from one shared recipe, so the two differ only in
 * the values passed in. Each getter creates its theme on first access and keeps it in a module
 * variable, so later reads return the same object and switching modes does not rebuild it.
 */
import { createTheme, type Theme } from '@mui/material/styles';

import { brandRed } from '../ui/brand.js';

export { brandRed, cardOutline } from '../ui/brand.js';

const arabicFont = '"Noto Sans Arabic", "Roboto", "Helvetica", "Arial", sans-serif';

interface ThemeValues {
  mode: 'light' | 'dark';
  page: string;
  appBar: string;
  card: string;
  bodyText: string;
  listIcon: string;
}

/**
 * Material UI lays a translucent gradient over raised dark surfaces; backgroundImage 'none' keeps
 * the app bar and cards at exactly the given colour.
 */
function build(values: ThemeValues): Theme {
  return createTheme({
    palette: {
      mode: values.mode,
      primary: { main: brandRed },
      background: { default: values.page, paper: values.card },
    },
    typography: {
      fontFamily: arabicFont,
      body1: { color: values.bodyText },
      body2: { color: values.bodyText },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 4, enableColorOnDark: true },
        styleOverrides: {
          root: { backgroundColor: values.appBar, color: '#FFFFFF', backgroundImage: 'none' },
        },
      },
      MuiCard: { styleOverrides: { root: { backgroundColor: values.card, backgroundImage: 'none' } } },
      MuiListItemIcon: { styleOverrides: { root: { color: values.listIcon } } },
    },
  });
}

let light: Theme | undefined;
let dark: Theme | undefined;

/** The two themes, each built once on first use. */
export const MyThemes = {
  get lightTheme(): Theme {
    return (light ??= build({
      mode: 'light',
      page: '#FFF5F5',
      appBar: brandRed,
      card: '#FFFFFF',
      bodyText: '#333333',
      listIcon: brandRed,
    }));
  },
  get darkTheme(): Theme {
    return (dark ??= build({
      mode: 'dark',
      page: '#121212',
      appBar: '#000000',
      card: '#1E1E1E',
      bodyText: '#FFFFFF',
      listIcon: '#FFFFFF',
    }));
  },
};
