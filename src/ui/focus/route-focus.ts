import { useContext, useEffect } from 'react';
import { FocusControllerContext } from './focus-context.js';
import { useFocusGroup, type FocusGroupHandle } from './focus-group.js';

/**
 * The focus group of one route of the page stack. The arrows never leave it; while it is the top
 * route the focus is inside it: on its first item when it opens, and back on the item it was left
 * from when the route above it closes.
 */
export function useRouteFocus<E extends HTMLElement>(interactive: boolean): FocusGroupHandle<E> {
  const controller = useContext(FocusControllerContext);
  const group = useFocusGroup<E>({ boundary: true, scope: true, focusable: interactive });
  const key = group.focusKey;

  // After the route's own items have registered: a parent's effects run after its children's.
  useEffect(() => {
    if (!controller) return;
    if (interactive) controller.showRoute(key);
    else controller.hideRoute(key);
  }, [controller, interactive, key]);
  useEffect(() => (controller ? () => controller.removeRoute(key) : undefined), [controller, key]);
  return group;
}
