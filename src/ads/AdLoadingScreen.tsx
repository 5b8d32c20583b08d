/*
 * Shows the notice before an ad, with a spinner and a pill that turns from a countdown into the
 * way into the app. The component only draws: a state object made on the first render owns the
 * countdown, the ad load and the decision whether a tap counts. Snapshots flow from that object to
 * the screen, and taps flow back through continueTapped. An effect starts the object on mounting
 * and disposes of it on unmounting.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import FeaturedVideoIcon from '@mui/icons-material/FeaturedVideo';
import { usePlatform } from '../platform/PlatformContext.js';
import { brandRed } from '../ui/brand.js';
import { useFocusNode } from '../ui/focus/index.js';
import { _AdLoadingScreenState, type AdLoadingScreenActions } from './_AdLoadingScreenState.js';

export type AdLoadingScreenProps = AdLoadingScreenActions;

/**
 * Keeps the centred content clear of notches and rounded corners; the insets are zero on screens
 * without them.
 */
const safeArea = {
  pt: 'env(safe-area-inset-top)',
  pr: 'env(safe-area-inset-right)',
  pb: 'env(safe-area-inset-bottom)',
  pl: 'env(safe-area-inset-left)',
} as const;

/**
 * The parts of the pill's look that stay the same. Opacity is set where the pill is drawn, and the
 * transition here turns its jump from 0.6 to 1 into a half-second fade.
 */
const pillSx = {
  position: 'absolute',
  top: 16,
  right: 16,
  gap: 0.5,
  px: 2,
  py: 1,
  borderRadius: 999,
  bgcolor: 'rgba(0, 0, 0, 0.5)',
  color: '#fff',
  fontWeight: 'bold',
  fontSize: 15,
  transition: 'opacity 500ms',
} as const;

/**
 * The full-screen notice before the daily ad: it asks the viewer to support the free content
 * while the ad loads, and offers a way on once its countdown has run out. The continue control
 * takes the focus, so a remote's Enter reaches it without any moving around.
 */
export function AdLoadingScreen({ onContinue, onLoadAd }: AdLoadingScreenProps) {
  const { clock } = usePlatform();
  // The initialiser runs on the first render only, so the object keeps the callbacks and clock it
  // was given then. New callbacks passed in a later render do not reach it.
  const [state] = useState(() => new _AdLoadingScreenState({ onContinue, onLoadAd }, clock));
  // Both methods are passed without their object, so they must not depend on how they are called.
  // getSnapshot must return the same value until something changes, or React would keep rendering.
  const { countdown, canContinue } = useSyncExternalStore(
    state.subscribe,
    state.getSnapshot,
    state.getSnapshot,
  );
  const { ref: pill } = useFocusNode<HTMLButtonElement>({ initial: true });

  // Starting waits for the effect because rendering must stay free of side effects, and initState
  // begins the load.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Moves the browser's own focus to the pill on mounting, so Enter works without a tap first.
  useEffect(() => {
    pill.current?.focus();
  }, [pill]);

  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: brandRed, color: '#fff' }}>
      <Box sx={{ position: 'relative', height: '100%', boxSizing: 'border-box', ...safeArea }}>
        <Box
          sx={{
            height: '100%',
            px: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          <FeaturedVideoIcon sx={{ fontSize: 100, color: '#fff' }} />
          <Typography component="h2" sx={{ mt: 2.5, fontSize: 24, fontWeight: 'bold', color: '#fff' }}>
            دعم المحتوى المجاني
          </Typography>
          <Typography sx={{ mt: 1.5, fontSize: 16, color: 'rgba(255, 255, 255, 0.7)', maxWidth: 480 }}>
            مشاهدة هذا الإعلان لمرة واحدة يومياً تساعدنا على إبقاء البث متاحاً للجميع.
          </Typography>
          <CircularProgress sx={{ mt: 4, color: '#fff' }} />
        </Box>
        <ButtonBase
          ref={pill}
          focusRipple
          aria-disabled={!canContinue}
          onClick={() => state.continueTapped()}
          sx={{
            ...pillSx,
            // Browsers do not let buttons inherit the page's font by default, so the theme's is
            // set here. The pill is marked with aria-disabled rather than disabled, which keeps it
            // focusable during the countdown; early clicks therefore still reach continueTapped,
            // which has to ignore them.
            fontFamily: (theme) => theme.typography.fontFamily,
            opacity: canContinue ? 1 : 0.6,
            cursor: canContinue ? 'pointer' : 'default',
          }}
        >
          {canContinue ? 'دخول للتطبيق' : `تخطي خلال ${countdown}`}
          {canContinue && <ArrowForwardIcon sx={{ fontSize: 18, color: '#fff' }} />}
        </ButtonBase>
      </Box>
    </Box>
  );
}
