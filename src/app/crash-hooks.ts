import type { CrashReporter } from '../platform/crash-reporter.js';
import type { ErrorEvents } from '../platform/error-events.js';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The two crash-report hooks. Until `install` has run (it runs only once Firebase is up) a framework
 * error is not reported anywhere, as on a device whose crash reporting could not start.
 */
export class CrashHooks {
  private reporter?: CrashReporter;

  /** The framework error hook: render errors (through the error boundary) and uncaught script errors. */
  installFrameworkHook(reporter: CrashReporter, events: ErrorEvents): void {
    this.reporter = reporter;
    events.onScriptError((error) => void reporter.recordFatal(error, stackOf(error), 'framework'));
  }

  /** The uncaught-error hook: asynchronous errors nothing caught, recorded and marked handled. */
  installUncaughtHook(reporter: CrashReporter, events: ErrorEvents): void {
    events.onUnhandledRejection((error) => void reporter.recordFatal(error, stackOf(error), 'uncaught'));
  }

  /** Called by the error boundary around the page stack. */
  reportFrameworkError(error: unknown, componentStack: string | undefined): void {
    void this.reporter?.recordFatal(error, stackOf(error) ?? componentStack, 'framework');
  }
}
