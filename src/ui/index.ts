export {
  NavigatorController,
  type NavigatorObserver,
  type NavigatorOptions,
} from './navigator/navigator-controller.js';
export { Route, type RouteKind, type RouteSpec } from './navigator/route.js';
export { NavigatorHost, type NavigatorHostProps } from './navigator/navigator-host.js';
export { useNavigator, useRoute } from './navigator/navigator-context.js';
export type { SessionHistory } from './navigator/session-history.js';
export {
  SnackBarController,
  defaultSnackBarBackground,
  defaultSnackBarDurationMs,
  type SnackBar,
  type SnackBarOptions,
} from './snack-bar/snack-bar-controller.js';
export { SnackBarHost, type SnackBarHostProps } from './snack-bar/snack-bar-host.js';
export { useSnackBars } from './snack-bar/snack-bar-context.js';
export { MountedFlag, useMounted } from './mounted.js';
