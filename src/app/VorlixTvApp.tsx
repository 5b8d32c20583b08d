/*
 * Assembles the whole app: platform services, theme, error boundary, runtime protection, snack
 * bars and the page stack, nested in that order. A change of theme mode renders the root again
 * with the other theme, while the memoised first route and observers keep their identity. Pages
 * enter through the splash route, which is given a builder for the main screen.
 */
import { useMemo, useSyncExternalStore } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import type { Platform } from '../platform/platform.js';
import { PlatformProvider } from '../platform/PlatformContext.js';
import { NavigatorHost } from '../ui/navigator/navigator-host.js';
import type { NavigatorObserver } from '../ui/navigator/navigator-controller.js';
import type { RouteSpec } from '../ui/navigator/route.js';
import { SnackBarHost } from '../ui/snack-bar/snack-bar-host.js';
import { MainScreen } from '../browse/MainScreen.js';
import type { CrashHooks } from './crash-hooks.js';
import { FrameworkErrorBoundary } from './FrameworkErrorBoundary.js';
import { MyThemes } from './MyThemes.js';
import { AppDrawer } from './drawer/AppDrawer.js';
import { SettingsScreen } from './drawer/SettingsScreen.js';
import { splashScreenRoute } from './launch/SplashScreen.js';
import { ThemeProviderScope } from './ThemeContext.js';
import { RuntimeProtection } from './RuntimeProtection.js';
import type { ThemeProvider } from './ThemeProvider.js';

export const appTitle = 'Vorlix TV';

export interface VorlixTvAppProps {
  platform: Platform;
  themeProvider: ThemeProvider;
  hooks: CrashHooks;
}

/** A screen view for every route that comes on top, named after its screen. */
function analyticsObserver(platform: Platform): NavigatorObserver {
  const report = (route: { name?: string } | undefined) => {
    // Routes without a name are left out of the analytics.
    if (route?.name) platform.analytics.logScreenView(route.name);
  };
  return {
    didPush: (route) => report(route),
    // A pop reports the page that is uncovered, not the one that left, so going back from the
    // player to the grid logs the grid again.
    didPop: (_route, previous) => report(previous),
    didReplace: ({ newRoute }) => report(newRoute),
  };
}

function firstRoute(): RouteSpec {
  return splashScreenRoute(() => (
    <MainScreen drawer={<AppDrawer />} settingsBody={() => <SettingsScreen />} />
  ));
}

/** The app root: the theme the holder asks for, the page stack inside the runtime protection wrapper. */
export function VorlixTvApp({ platform, themeProvider, hooks }: VorlixTvAppProps) {
  // Read from the prop because this component renders the theme scope itself and so sits outside
  // it, where useThemeMode would throw.
  const mode = useSyncExternalStore(
    themeProvider.subscribe,
    themeProvider.getSnapshot,
    themeProvider.getSnapshot,
  );
  // A new array is made only when the platform changes, so toggling the theme hands the navigator
  // the same observers.
  const observers = useMemo(() => [analyticsObserver(platform)], [platform]);
  const home = useMemo(firstRoute, []);
  // The order matters: RuntimeProtection reads the platform from context, and the error boundary
  // sits outside it so that errors thrown while rendering the protection or any page are caught,
  // yet inside the theme that its grey page uses.
  return (
    <PlatformProvider platform={platform}>
      <ThemeProviderScope themeProvider={themeProvider}>
        <MuiThemeProvider theme={mode === 'dark' ? MyThemes.darkTheme : MyThemes.lightTheme}>
          <CssBaseline />
          <FrameworkErrorBoundary hooks={hooks}>
            <RuntimeProtection>
              <SnackBarHost>
                <NavigatorHost firstRoute={home} observers={observers} />
              </SnackBarHost>
            </RuntimeProtection>
          </FrameworkErrorBoundary>
        </MuiThemeProvider>
      </ThemeProviderScope>
    </PlatformProvider>
  );
}
