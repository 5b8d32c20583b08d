import type { ReactNode } from 'react';

/** The runtime protection wrapper around the whole page stack; it shows the stack unchanged. */
export function RuntimeProtection({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
