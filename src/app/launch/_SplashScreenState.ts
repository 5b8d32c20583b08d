import { Place } from '../../catalogue/fields.js';
import { hasNoConnection, type ConnectionKind } from '../../platform/connectivity.js';
import { loaderTimeLimitMs, withTimeLimit } from '../../platform/documents/time-limit.js';
import type { Platform } from '../../platform/platform.js';
import type { NavigatorController } from '../../ui/navigator/navigator-controller.js';
import type { RouteSpec } from '../../ui/navigator/route.js';
import { MountedFlag } from '../../ui/mounted.js';
import { AnimationController, CurvedAnimation, easeIn, elasticOut, interval } from './animation.js';
import type { ProtectionConsultant, ProtectionNoticeText, ProtectionVerdict } from './protection.js';
import {
  fetchMaintenanceStatus,
  fetchVersionInfo,
  readIsMaintenance,
  readLatestVersionCode,
  readMaintenanceMessage,
  readUpdateUrl,
} from './settings-documents.js';

/** The one screen the gate puts in the splash's place. */
export type LaunchOutcome =
  | { screen: 'protectionNotice'; notice: ProtectionNoticeText }
  | { screen: 'main' }
  | { screen: 'maintenance'; message: string }
  | { screen: 'forceUpdate'; updateUrl: string };

export type SplashScreenPorts = Pick<
  Platform,
  'clock' | 'connectivity' | 'documents' | 'logger' | 'packageInfo'
>;

export interface SplashScreenDeps extends SplashScreenPorts {
  protection: ProtectionConsultant;
  navigator: Pick<NavigatorController, 'replace'>;
  /** The route that shows an outcome. */
  routeFor(outcome: LaunchOutcome): RouteSpec;
}

export const splashMinimumMs = 3000;
export const connectivityRecheckMs = 1000;
export const splashAnimationMs = 2000;

/** A present value of the wrong type throws, so the whole check it belongs to fails. */
const strict = new Place('');

function parseBuildNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`the build number is not a decimal integer: ${text}`);
  return Number(text);
}

/**
 * The splash screen's state: the logo animation and the launch gate, which keeps the splash up for
 * at least three seconds and then replaces it, once, with the first screen of the run.
 */
export class _SplashScreenState {
  readonly _animationController: AnimationController;
  /** The logo's scale, 0 to 1 with an elastic overshoot, over the whole animation. */
  readonly _scaleAnimation: CurvedAnimation;
  /** The logo's opacity, 0 to 1 easing in over the first half. */
  readonly _fadeAnimation: CurvedAnimation;

  private readonly mountedFlag = new MountedFlag();
  private readonly timers = new Set<() => void>();

  constructor(private readonly deps: SplashScreenDeps) {
    this._animationController = new AnimationController(splashAnimationMs, deps.clock);
    this._scaleAnimation = new CurvedAnimation(this._animationController, elasticOut, 0, 1);
    this._fadeAnimation = new CurvedAnimation(this._animationController, interval(0, 0.5, easeIn), 0, 1);
  }

  get mounted(): boolean {
    return this.mountedFlag.mounted;
  }

  /** The screen has been inserted: the logo starts, then the gate, which nobody waits for. */
  initState(): void {
    this._animationController.forward();
    void this._checkAppStatus();
  }

  /**
   * The screen has left the tree. Its timers are cancelled, so a gate still waiting on one stops
   * there; a gate waiting on a read finds the screen unmounted and shows nothing.
   */
  dispose(): void {
    this.mountedFlag.dispose();
    this._animationController.dispose();
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  async _checkAppStatus(): Promise<void> {
    const { logger, navigator } = this.deps;
    const minimum = this.wait(splashMinimumMs);

    let connection = await this.connectionKinds();
    if (hasNoConnection(connection)) {
      await this.wait(connectivityRecheckMs);
      connection = await this.connectionKinds();
    }

    let isMaintenance = false;
    let message = '';
    try {
      const status = await fetchMaintenanceStatus(this.deps);
      isMaintenance = readIsMaintenance(status, strict);
      message = readMaintenanceMessage(status, strict);
    } catch {
      logger.log('Maintenance check failed');
    }

    const protection = await this.deps.protection.consult();

    let updateUrl: string | undefined;
    try {
      const packageInfo = await withTimeLimit(
        this.deps.packageInfo.getPackageInfo(),
        loaderTimeLimitMs,
        'package info',
      );
      const versionInfo = await fetchVersionInfo(this.deps);
      const latest = readLatestVersionCode(versionInfo, strict);
      const installed = parseBuildNumber(packageInfo.buildNumber);
      if (installed < latest) updateUrl = readUpdateUrl(versionInfo, strict) ?? undefined;
    } catch {
      logger.log('Version check failed');
    }

    await minimum;
    if (!this.mounted) return;
    void navigator.replace(
      this.deps.routeFor(firstScreen(protection, connection, isMaintenance, message, updateUrl)),
    );
  }

  /** A monitor that cannot answer is taken as reporting no connection. */
  private async connectionKinds(): Promise<ConnectionKind[]> {
    try {
      return await this.deps.connectivity.checkConnectivity();
    } catch {
      return ['none'];
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this.deps.clock.setTimeout(() => {
        this.timers.delete(cancel);
        resolve();
      }, ms);
      this.timers.add(cancel);
    });
  }
}

/**
 * The first outcome that applies. A failed protection check ranks above everything: nothing of the
 * app, not even the offline main screen, may be reached past it.
 */
function firstScreen(
  protection: ProtectionVerdict,
  connection: readonly ConnectionKind[],
  isMaintenance: boolean,
  message: string,
  updateUrl: string | undefined,
): LaunchOutcome {
  if (!protection.passed) return { screen: 'protectionNotice', notice: protection.notice };
  if (hasNoConnection(connection)) return { screen: 'main' };
  if (isMaintenance) return { screen: 'maintenance', message };
  if (updateUrl === undefined) return { screen: 'main' };
  return { screen: 'forceUpdate', updateUrl };
}
