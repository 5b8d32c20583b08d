import type { Logger } from '../../platform/logger.js';
import type { ProtectionCheckChoice } from '../../platform/settings.js';
import { errorText } from './error-text.js';

/** What the blocking notice of a failed check says. */
export interface ProtectionNoticeText {
  title: string;
  message: string;
}

export type ProtectionVerdict = { passed: true } | { passed: false; notice: ProtectionNoticeText };

/** A device and network integrity check. Its verdict decides whether the app may be used at all. */
export interface ProtectionCheck {
  run(): Promise<ProtectionVerdict>;
}

/** What the launch gate needs of the runtime protection: a verdict, asked for once. */
export interface ProtectionConsultant {
  /** Never fails: a check that cannot give a verdict counts as failed. */
  consult(): Promise<ProtectionVerdict>;
}

export const blockedNotice: ProtectionNoticeText = {
  title: 'تم إيقاف التطبيق',
  message: 'تعذّر التحقق من سلامة هذا الجهاز أو شبكته، لذلك لا يمكن تشغيل التطبيق.',
};

export const passingProtectionCheck: ProtectionCheck = {
  run: async () => ({ passed: true }),
};

/** Stands for a check that found a fault, so the blocking path can be seen in the demo and tests. */
export const failingProtectionCheck: ProtectionCheck = {
  run: async () => ({ passed: false, notice: blockedNotice }),
};

export function protectionCheckFor(choice: ProtectionCheckChoice): ProtectionCheck {
  return choice === 'fail' ? failingProtectionCheck : passingProtectionCheck;
}

/**
 * The run's one holder of the protection verdict. The wrapper around the page stack runs the check
 * when it comes on screen and shows what it holds; the launch gate consults it before it lets the
 * viewer past the splash. The check runs once: later consultations share its run or its verdict.
 */
export class RuntimeProtectionMonitor implements ProtectionConsultant {
  private verdict: ProtectionVerdict | null = null;
  private checkRun: Promise<ProtectionVerdict> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly check: ProtectionCheck,
    private readonly logger: Logger,
  ) {}

  consult(): Promise<ProtectionVerdict> {
    this.checkRun ??= this.runCheck();
    return this.checkRun;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The verdict; null until the check has answered. */
  getSnapshot = (): ProtectionVerdict | null => this.verdict;

  private async runCheck(): Promise<ProtectionVerdict> {
    let verdict: ProtectionVerdict;
    try {
      verdict = await this.check.run();
    } catch (error) {
      this.logger.log('Runtime protection check could not run: ' + errorText(error));
      verdict = { passed: false, notice: blockedNotice };
    }
    this.verdict = verdict;
    for (const listener of [...this.listeners]) listener();
    return verdict;
  }
}
