import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import logoUrl from '../../../assets/images/logo.png';
import { usePlatform } from '../../platform/PlatformContext.js';
import { brandRed } from '../../ui/brand.js';
import { useNavigator } from '../../ui/navigator/navigator-context.js';
import type { RouteSpec } from '../../ui/navigator/route.js';
import { keyframeStops } from './animation.js';
import { ForceUpdateScreen } from './ForceUpdateScreen.js';
import { MaintenanceScreen } from './MaintenanceScreen.js';
import { ProtectionNotice } from './ProtectionNotice.js';
import { useRuntimeProtection } from './protection-context.js';
import { _SplashScreenState, type LaunchOutcome } from './_SplashScreenState.js';

export interface SplashScreenProps {
  /** The main screen, which the gate opens when neither a notice nor the protection stops it. */
  buildMainScreen: () => ReactNode;
}

/** Stops per animation: one every 25 ms of the two seconds, fine enough for the elastic swing. */
const animationSteps = 80;

/** The route that shows one outcome of the launch gate. */
export function launchRoute(outcome: LaunchOutcome, buildMainScreen: () => ReactNode): RouteSpec {
  switch (outcome.screen) {
    case 'main':
      return { name: 'MainScreen', build: () => buildMainScreen() };
    case 'maintenance':
      return { name: 'MaintenanceScreen', build: () => <MaintenanceScreen message={outcome.message} /> };
    case 'forceUpdate':
      return { name: 'ForceUpdateScreen', build: () => <ForceUpdateScreen updateUrl={outcome.updateUrl} /> };
    case 'protectionNotice':
      return { name: 'ProtectionNotice', build: () => <ProtectionNotice notice={outcome.notice} /> };
  }
}

/** The app's first route: the splash, which the launch gate replaces with the run's first screen. */
export function splashScreenRoute(buildMainScreen: () => ReactNode): RouteSpec {
  return { name: 'SplashScreen', build: () => <SplashScreen buildMainScreen={buildMainScreen} /> };
}

/** The animated logo on the brand colour, shown while the launch gate decides. */
export function SplashScreen({ buildMainScreen }: SplashScreenProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const protection = useRuntimeProtection();
  const [state] = useState(
    () =>
      new _SplashScreenState({
        clock: platform.clock,
        connectivity: platform.connectivity,
        documents: platform.documents,
        logger: platform.logger,
        packageInfo: platform.packageInfo,
        protection,
        navigator,
        routeFor: (outcome) => launchRoute(outcome, buildMainScreen),
      }),
  );

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const entrance = useMemo(
    () =>
      keyframes(
        keyframeStops(
          animationSteps,
          (t) =>
            `transform: scale(${state._scaleAnimation.at(t).toFixed(4)}); opacity: ${state._fadeAnimation.at(t).toFixed(4)};`,
        ),
      ),
    [state],
  );
  const controller = state._animationController;

  return (
    <Box
      data-testid="splash-screen"
      sx={{
        height: '100%',
        bgcolor: brandRed,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src={logoUrl}
        alt="Vorlix TV"
        sx={{
          width: 180,
          height: 180,
          // A re-render resumes the animation where the controller is instead of restarting it.
          animation: `${entrance} ${controller.durationMs}ms linear ${-controller.elapsedMs}ms 1 normal both`,
        }}
      />
    </Box>
  );
}
