import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { usePlatform } from '../platform/PlatformContext.js';
import { ProtectionNotice } from './launch/ProtectionNotice.js';
import { protectionCheckFor, RuntimeProtectionMonitor, type ProtectionCheck } from './launch/protection.js';
import { RuntimeProtectionContext } from './launch/protection-context.js';

export interface RuntimeProtectionProps {
  /** The whole page stack. */
  children: ReactNode;
  /** The integrity check; by default the one the build's settings choose. */
  check?: ProtectionCheck;
}

/**
 * The runtime protection wrapper around the whole page stack. It runs the check once it is on
 * screen and shares its verdict with the launch gate. While the check passes (or has not answered:
 * the gate does not let the viewer past the splash before it has) the stack is shown unchanged;
 * a failed check puts its blocking notice in the stack's place.
 */
export function RuntimeProtection({ children, check }: RuntimeProtectionProps) {
  const platform = usePlatform();
  const [monitor] = useState(
    () =>
      new RuntimeProtectionMonitor(
        check ?? protectionCheckFor(platform.settings.protectionCheck),
        platform.logger,
      ),
  );
  const verdict = useSyncExternalStore(monitor.subscribe, monitor.getSnapshot, monitor.getSnapshot);

  useEffect(() => {
    void monitor.consult();
  }, [monitor]);

  return (
    <RuntimeProtectionContext.Provider value={monitor}>
      {verdict && !verdict.passed ? (
        <Box sx={{ position: 'fixed', inset: 0 }}>
          <ProtectionNotice notice={verdict.notice} />
        </Box>
      ) : (
        children
      )}
    </RuntimeProtectionContext.Provider>
  );
}
