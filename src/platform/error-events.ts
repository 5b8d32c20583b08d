/** The page's own error events, which the crash-report hooks listen to. */
export interface ErrorEvents {
  /** Errors thrown by scripts and event handlers that nothing caught. */
  onScriptError(listener: (error: unknown) => void): () => void;
  /**
   * Rejected promises that nothing handled. The listener's report marks the rejection handled,
   * so the browser does not also print it as uncaught.
   */
  onUnhandledRejection(listener: (error: unknown) => void): () => void;
}

export function windowErrorEvents(win: Window = window): ErrorEvents {
  return {
    onScriptError(listener) {
      const handler = (event: ErrorEvent) => listener(event.error ?? event.message);
      win.addEventListener('error', handler);
      return () => win.removeEventListener('error', handler);
    },
    onUnhandledRejection(listener) {
      const handler = (event: PromiseRejectionEvent) => {
        event.preventDefault();
        listener(event.reason);
      };
      win.addEventListener('unhandledrejection', handler);
      return () => win.removeEventListener('unhandledrejection', handler);
    },
  };
}

export class FakeErrorEvents implements ErrorEvents {
  private readonly script = new Set<(error: unknown) => void>();
  private readonly rejections = new Set<(error: unknown) => void>();

  onScriptError(listener: (error: unknown) => void): () => void {
    this.script.add(listener);
    return () => this.script.delete(listener);
  }

  onUnhandledRejection(listener: (error: unknown) => void): () => void {
    this.rejections.add(listener);
    return () => this.rejections.delete(listener);
  }

  throwUncaught(error: unknown): void {
    for (const l of this.script) l(error);
  }

  rejectUnhandled(error: unknown): void {
    for (const l of this.rejections) l(error);
  }
}
