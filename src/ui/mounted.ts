import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Whether the screen that owns a state class is still part of the screen tree. Work that finishes
 * after a wait reads it and drops its result once the screen has been disposed.
 */
export class MountedFlag {
  private live = true;

  get mounted(): boolean {
    return this.live;
  }

  dispose(): void {
    this.live = false;
  }
}

/**
 * A stable function telling whether the calling component is still mounted. It turns true during
 * the commit (a layout effect), before any effect-started work can finish, and false on unmount;
 * a remount (as under StrictMode) turns it true again.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
