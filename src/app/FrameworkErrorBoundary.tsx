import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { CrashHooks } from './crash-hooks.js';

interface Props {
  hooks: CrashHooks;
  children: ReactNode;
}

/**
 * Catches what a screen throws while rendering and hands it to the framework error hook. What it
 * shows instead is a plain grey page, as a release build of a native toolkit does.
 */
export class FrameworkErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.hooks.reportFrameworkError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (this.state.failed)
      return (
        <Box role="alert" aria-label="error" sx={{ position: 'fixed', inset: 0, bgcolor: 'grey.500' }} />
      );
    return this.props.children;
  }
}
