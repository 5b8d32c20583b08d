import { memo, useEffect, useState, useSyncExternalStore, type CSSProperties, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import { FocusRoot, FocusScope, useRouteFocus } from '../focus/index.js';
import { bindBackKeys } from './back-keys.js';
import { browserKeyTarget, browserSessionHistory } from './browser-adapter.js';
import { HistorySync, newHistorySession } from './history-sync.js';
import { NavigatorContext, RouteContext } from './navigator-context.js';
import { NavigatorController, type NavigatorObserver } from './navigator-controller.js';
import type { Route, RouteSpec } from './route.js';
import type { SessionHistory } from './session-history.js';

export interface NavigatorHostProps {
  /** The app's home: the bottom of the stack, never popped by back. Read once. */
  firstRoute: RouteSpec;
  /** Observers present from the start. Read once. */
  observers?: readonly NavigatorObserver[];
  /** The history the stack is tied to; the browser's by default, null for none. */
  history?: SessionHistory | null;
  /** Where back keys are heard; the window by default, null for nowhere. */
  keyTarget?: EventTarget | null;
}

const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

/**
 * Draws the navigator's stack. Every route stays mounted while it is on the stack: routes below
 * the top page are hidden (visibility keeps their layout and scroll positions), the top page and
 * any dialogs over it are shown, and only the top route takes input.
 */
export function NavigatorHost({ firstRoute, observers, history, keyTarget }: NavigatorHostProps) {
  const [navigator] = useState(() => new NavigatorController(firstRoute, { observers }));
  const [historySession] = useState(newHistorySession);
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);

  useEffect(() => {
    const sessionHistory = history === undefined ? browserSessionHistory() : history;
    if (!sessionHistory) return undefined;
    const sync = new HistorySync(navigator, sessionHistory, historySession);
    return () => sync.dispose();
  }, [navigator, history, historySession]);

  useEffect(() => {
    const target = keyTarget === undefined ? browserKeyTarget() : keyTarget;
    return target ? bindBackKeys(target, navigator) : undefined;
  }, [navigator, keyTarget]);

  const topPage = routes.findLastIndex((route) => route.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <FocusRoot keyTarget={keyTarget === undefined ? browserKeyTarget() : keyTarget}>
        <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', isolation: 'isolate' }}>
          {routes.map((route, index) => (
            <RouteLayer
              key={route.id}
              route={route}
              navigator={navigator}
              shown={index >= topPage}
              interactive={index === routes.length - 1}
            />
          ))}
        </Box>
      </FocusRoot>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  route: Route;
  navigator: NavigatorController;
  shown: boolean;
  interactive: boolean;
}

const pageSx = { position: 'absolute', inset: 0, overflow: 'auto', bgcolor: 'background.default' } as const;
const dialogSx = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * One route. Its focus group keeps the remote's arrows inside it (a dialog traps them), puts the
 * focus on its first item when it opens and back on the item it was left from when it is on top
 * again.
 */
const RouteLayer = memo(function RouteLayer({ route, navigator, shown, interactive }: RouteLayerProps) {
  const { spec } = route;
  const focus = useRouteFocus<HTMLDivElement>(interactive);
  const style: CSSProperties = { visibility: shown ? 'visible' : 'hidden' };
  const common = { 'data-route-id': route.id, inert: !interactive, style, ref: focus.ref };
  const content = (
    <RouteContext.Provider value={route}>
      <FocusScope group={focus}>{spec.build(route)}</FocusScope>
    </RouteContext.Provider>
  );

  if (route.kind === 'page') {
    return (
      <Box {...common} sx={pageSx}>
        {content}
      </Box>
    );
  }
  const onScrimClick = (event: MouseEvent<HTMLElement>): void => {
    if (event.target === event.currentTarget && spec.barrierDismissible && navigator.isTop(route))
      void navigator.maybePop();
  };
  return (
    <Box
      {...common}
      role="dialog"
      aria-modal="true"
      aria-label={spec.label}
      onClick={onScrimClick}
      sx={{ ...dialogSx, bgcolor: spec.barrierColor ?? defaultBarrierColor }}
    >
      {content}
    </Box>
  );
});
