import { createContext, useContext } from 'react';
import type { SnackBarController } from './snack-bar-controller.js';

export const SnackBarContext = createContext<SnackBarController | null>(null);

/** The snack bars of the nearest SnackBarHost: `show(options)` and `hideCurrent()`. */
export function useSnackBars(): SnackBarController {
  const snackBars = useContext(SnackBarContext);
  if (!snackBars) throw new Error('useSnackBars: no SnackBarHost above this component');
  return snackBars;
}
