import { createContext, useContext } from 'react';
import type { RuntimeProtectionMonitor } from './protection.js';

export const RuntimeProtectionContext = createContext<RuntimeProtectionMonitor | null>(null);

/** The protection monitor of the `RuntimeProtection` wrapper around the page stack. */
export function useRuntimeProtection(): RuntimeProtectionMonitor {
  const monitor = useContext(RuntimeProtectionContext);
  if (!monitor) throw new Error('useRuntimeProtection: no RuntimeProtection above this component');
  return monitor;
}
