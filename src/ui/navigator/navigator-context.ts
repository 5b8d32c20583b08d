import { createContext, useContext } from 'react';
import type { NavigatorController } from './navigator-controller.js';
import type { Route } from './route.js';

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The navigator of the NavigatorHost the calling component is drawn in. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no NavigatorHost above this component');
  return navigator;
}

/** The route whose content the calling component belongs to. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute: not inside a route of a NavigatorHost');
  return route;
}
