import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import SnackbarContent from '@mui/material/SnackbarContent';
import { keyframes } from '@mui/material/styles';
import { SnackBarContext } from './snack-bar-context.js';
import { SnackBarController, type SnackBar } from './snack-bar-controller.js';

export interface SnackBarHostProps {
  /** The controller to draw; one of the host's own unless given. */
  controller?: SnackBarController;
  /**
   * Draw the bar at the bottom of the nearest positioned ancestor instead of the viewport, so a
   * screen can keep its bars above its bottom navigation bar.
   */
  contained?: boolean;
  children?: ReactNode;
}

/** Provides `useSnackBars()` to its children and draws the current snack bar over them. */
export function SnackBarHost({ controller, contained = false, children }: SnackBarHostProps) {
  const [ownController] = useState(() => new SnackBarController());
  const snackBars = controller ?? ownController;
  const bar = useSyncExternalStore(snackBars.subscribe, snackBars.getSnapshot, snackBars.getSnapshot);

  useEffect(() => () => ownController.dispose(), [ownController]);

  return (
    <SnackBarContext.Provider value={snackBars}>
      {children}
      {bar && <SnackBarView key={bar.id} bar={bar} contained={contained} />}
    </SnackBarContext.Provider>
  );
}

const slideUp = keyframes`from { transform: translateY(100%); } to { transform: none; }`;
const fadeIn = keyframes`from { opacity: 0; transform: scale(0.96); } to { opacity: 1; transform: none; }`;

function SnackBarView({ bar, contained }: { bar: SnackBar; contained: boolean }) {
  return (
    <Box
      sx={{
        position: contained ? 'absolute' : 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 'snackbar',
        pointerEvents: 'none',
        ...(bar.floating ? { px: '15px', pt: '5px', pb: '10px' } : { p: 0 }),
      }}
    >
      <SnackbarContent
        dir="ltr"
        message={bar.message}
        sx={{
          pointerEvents: 'auto',
          bgcolor: bar.background,
          color: '#fff',
          fontSize: 14,
          px: 2,
          py: 0.75,
          minWidth: 0,
          flexGrow: 1,
          textAlign: 'left',
          borderRadius: bar.floating ? '4px' : 0,
          animation: `${bar.floating ? fadeIn : slideUp} 250ms ease-out`,
        }}
      />
    </Box>
  );
}
