import type { HostConnection } from './host/host-connection.js';
import type { Logger } from './logger.js';

/** Where a fatal error was caught: the UI framework's error hook, or the uncaught-error hook. */
export type CrashKind = 'framework' | 'uncaught';

export interface CrashReporter {
  /** Records one fatal report. Never fails: a report that cannot be written is logged and dropped. */
  recordFatal(error: unknown, stack: string | undefined, kind: CrashKind): Promise<void>;
}

export interface CrashReport {
  kind: CrashKind;
  message: string;
  stack: string | null;
}

export function crashReportOf(error: unknown, stack: string | undefined, kind: CrashKind): CrashReport {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const trace = stack ?? (error instanceof Error ? error.stack : undefined);
  return { kind, message, stack: trace ?? null };
}

/** Fatal reports go to the device host, which appends them to the crash log in the user's data directory. */
export class HostCrashReporter implements CrashReporter {
  constructor(
    private readonly host: Pick<HostConnection, 'request'>,
    private readonly logger: Logger,
  ) {}

  async recordFatal(error: unknown, stack: string | undefined, kind: CrashKind): Promise<void> {
    try {
      await this.host.request('crash.record', crashReportOf(error, stack, kind));
    } catch (failure) {
      this.logger.log(
        `Crash report not recorded: ${failure instanceof Error ? failure.message : String(failure)}`,
      );
    }
  }
}

export class FakeCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];

  async recordFatal(error: unknown, stack: string | undefined, kind: CrashKind): Promise<void> {
    this.reports.push(crashReportOf(error, stack, kind));
  }
}
