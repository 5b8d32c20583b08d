import { createContext } from 'react';
import type { FocusController } from './focus-controller.js';

/** Where an item sits: the route or trap it belongs to and the groups around it. */
export interface FocusPlace {
  scope: string | null;
  /** Outermost first. */
  ancestors: readonly string[];
}

export const FocusPlaceContext = createContext<FocusPlace>({ scope: null, ancestors: [] });

/** The focus root's controller; null where no focus root is mounted (component tests of one screen). */
export const FocusControllerContext = createContext<FocusController | null>(null);
