/*
 * Drives the launch gate of `_SplashScreenState` on fake time, from `initState` to the moment a
 * route replaces the splash. A case of the table sets the stored settings, lets `arrange` alter
 * the fake platform, then states the outcome, the millisecond it appears and the exact log lines.
 * The common test body checks that nothing is shown one millisecond earlier and that a single
 * outcome follows, even after the remaining timers have run. `routeFor` is the observation point:
 * it records the outcome it is asked to show, while a real navigator holds the resulting stack. A
 * separate test pins the time of the second connectivity check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentMap, Documents, StoredDocument } from '../../platform/documents/documents.js';
import { createFakePlatform, type FakePlatform } from '../../platform/fake-platform.js';
import { NavigatorController } from '../../ui/navigator/navigator-controller.js';
import {
  blockedNotice,
  failingProtectionCheck,
  passingProtectionCheck,
  RuntimeProtectionMonitor,
} from './protection.js';
import { _SplashScreenState, type LaunchOutcome } from './_SplashScreenState.js';

/**
 * The gate asks for an update only when the installed build is lower than the stored number: 21 <
 * 21 is false, so this document lets the app through, while 22 in `newer` forces the update.
 */
const upToDate = { latest_version_code: 21, update_url: 'https://store.example/vorlix' };
const newer = { latest_version_code: 22, update_url: 'https://store.example/vorlix' };
const maintenanceOn = { is_maintenance: true, message: 'عودة قريبة' };
/**
 * Carries the same message as `maintenanceOn`, so the flag alone makes the difference between the
 * two.
 */
const maintenanceOff = { is_maintenance: false, message: 'عودة قريبة' };

/** Answers like `inner`, but only after `ms` of (fake) time. */
function slowDocuments(inner: Documents, ms: number): Documents {
  // The inner read is called only once the delay has passed, and its rejection is handed on like
  // its value, so a wrapped backend that fails still fails, just later.
  const later = <T>(read: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => setTimeout(() => read().then(resolve, reject), ms));
  return {
    getCollection: (name, orderBy) => later(() => inner.getCollection(name, orderBy)),
    getDocument: (collection, id): Promise<StoredDocument | null> =>
      later(() => inner.getDocument(collection, id)),
  };
}

interface GateCase {
  name: string;
  /** The "settings" collection; the installed build is '21'. */
  settings: Record<string, DocumentMap>;
  /**
   * Runs before the state is built, because the platform's members are spread into the
   * dependencies at that point; replacing a whole port such as `documents` afterwards would go
   * unnoticed.
   */
  arrange?: (platform: FakePlatform) => void;
  /**
   * Left out, the protection check passes.
   */
  protection?: 'fail';
  /** When the splash leaves the tree. */
  disposeAtMs?: number;
  /** Null: nothing may be shown. */
  expected: LaunchOutcome | null;
  /** When the replacement happens (for null, how long nothing happens). */
  atMs: number;
  /**
   * The complete log in order; left out, the run must log nothing.
   */
  log?: string[];
}

/**
 * The whole line is compared, so the limit of 10000 ms is fixed here along with the wording.
 */
const timeLimitLine = (what: string, id: string) =>
  `Error fetching ${what} from Firebase: settings/${id}: no answer within 10000 ms`;

const cases: GateCase[] = [
  {
    name: 'no connection at both checks: the main screen after 3 s, whatever the settings say',
    settings: { maintenance: maintenanceOn, version: newer },
    // Both checks, at 0 and 1000 ms, report no connection. The three second minimum started before
    // the first check, so the extra second is part of it and the screen comes at 3000, not 4000.
    arrange: (p) => {
      p.connectivity.kinds = ['none'];
    },
    expected: { screen: 'main' },
    atMs: 3000,
  },
  {
    name: 'connection back just after the re-check: still no connection',
    settings: { maintenance: maintenanceOn, version: newer },
    arrange: (p) => {
      p.connectivity.kinds = ['none'];
      // The second check at 1000 ms still sees no connection, one millisecond too early. The
      // settings reads that follow do succeed, but the gate decides by the answer it kept.
      setTimeout(() => (p.connectivity.kinds = ['wifi']), 1001);
    },
    expected: { screen: 'main' },
    atMs: 3000,
  },
  {
    name: 'connection back within 1 s: the gate decides normally',
    settings: { maintenance: maintenanceOn, version: upToDate },
    arrange: (p) => {
      p.connectivity.kinds = ['none'];
      // Back at 900 ms, so the check at 1000 ms replaces the first answer and the maintenance
      // document counts again.
      setTimeout(() => (p.connectivity.kinds = ['mobile']), 900);
    },
    expected: { screen: 'maintenance', message: 'عودة قريبة' },
    atMs: 3000,
  },
  {
    name: 'a connectivity monitor that cannot answer counts as no connection',
    settings: { maintenance: maintenanceOn, version: upToDate },
    arrange: (p) => {
      // Both checks reject, and the gate turns each rejection into a report of no connection
      // without logging it.
      p.connectivity.checkConnectivity = () => Promise.reject(new Error('no monitor'));
    },
    expected: { screen: 'main' },
    atMs: 3000,
  },
  {
    name: 'maintenance and version documents absent: the main screen',
    settings: {},
    expected: { screen: 'main' },
    atMs: 3000,
  },
  {
    name: 'maintenance off',
    settings: { maintenance: maintenanceOff, version: upToDate },
    expected: { screen: 'main' },
    atMs: 3000,
  },
  {
    name: 'maintenance on with its message',
    settings: { maintenance: maintenanceOn, version: upToDate },
    expected: { screen: 'maintenance', message: 'عودة قريبة' },
    atMs: 3000,
  },
  {
    name: 'maintenance on without message: the title text is the message too',
    settings: { maintenance: { is_maintenance: true }, version: upToDate },
    expected: { screen: 'maintenance', message: 'التطبيق تحت الصيانة' },
    atMs: 3000,
  },
  {
    name: 'null fields take their defaults',
    settings: {
      maintenance: { is_maintenance: null, message: null },
      version: { latest_version_code: null },
    },
    expected: { screen: 'main' },
    atMs: 3000,
  },
  {
    name: '"is_maintenance" as text: logged, not in maintenance',
    settings: { maintenance: { is_maintenance: 'true', message: 'x' }, version: upToDate },
    expected: { screen: 'main' },
    atMs: 3000,
    log: ['Maintenance check failed'],
  },
  {
    name: 'maintenance on and "message" not a text: logged, maintenance kept with an empty message',
    settings: { maintenance: { is_maintenance: true, message: 7 }, version: upToDate },
    expected: { screen: 'maintenance', message: '' },
    atMs: 3000,
    log: ['Maintenance check failed'],
  },
  {
    name: 'maintenance and a required update together: maintenance wins',
    settings: { maintenance: maintenanceOn, version: newer },
    expected: { screen: 'maintenance', message: 'عودة قريبة' },
    atMs: 3000,
  },
  {
    name: 'installed build equal to "latest_version_code": no update',
    settings: { maintenance: maintenanceOff, version: upToDate },
    expected: { screen: 'main' },
    atMs: 3000,
  },
  {
    name: 'newer version with "update_url": the forced update',
    settings: { maintenance: maintenanceOff, version: newer },
    expected: { screen: 'forceUpdate', updateUrl: 'https://store.example/vorlix' },
    atMs: 3000,
  },
  {
    name: 'newer version without "update_url": the main screen',
    settings: { maintenance: maintenanceOff, version: { latest_version_code: 22 } },
    expected: { screen: 'main' },
    atMs: 3000,
  },
  {
    name: '"latest_version_code" as text: logged, the main screen',
    settings: { maintenance: maintenanceOff, version: { ...newer, latest_version_code: '22' } },
    expected: { screen: 'main' },
    atMs: 3000,
    log: ['Version check failed'],
  },
  {
    name: '"latest_version_code" fractional: logged, the main screen',
    settings: { maintenance: maintenanceOff, version: { ...newer, latest_version_code: 21.5 } },
    expected: { screen: 'main' },
    atMs: 3000,
    log: ['Version check failed'],
  },
  {
    name: '"update_url" not a text: logged, the main screen',
    settings: { maintenance: maintenanceOff, version: { latest_version_code: 22, update_url: 5 } },
    expected: { screen: 'main' },
    atMs: 3000,
    log: ['Version check failed'],
  },
  {
    name: 'installed build number not decimal: logged, the main screen',
    settings: { maintenance: maintenanceOff, version: newer },
    arrange: (p) => {
      // The letter makes `parseBuildNumber` throw, which drops the whole version check: the newer
      // version and its address are there, but no update is forced.
      p.packageInfo.info = { buildNumber: '21b', version: '2.1.0' };
    },
    expected: { screen: 'main' },
    atMs: 3000,
    log: ['Version check failed'],
  },
  {
    name: 'installed build number as text is compared as a number, not as text',
    settings: { maintenance: maintenanceOff, version: { ...newer, latest_version_code: 100 } },
    arrange: (p) => {
      // As text, '99' sorts after '100' and no update would be due; as numbers 99 < 100, so the
      // update is forced.
      p.packageInfo.info = { buildNumber: '99', version: '2.1.0' };
    },
    expected: { screen: 'forceUpdate', updateUrl: 'https://store.example/vorlix' },
    atMs: 3000,
  },
  {
    name: 'reads fail: both logged, no maintenance, no update',
    settings: { maintenance: maintenanceOn, version: newer },
    arrange: (p) => {
      // The loaders catch this failure themselves, log it and return fallbacks, so the gate's own
      // "check failed" lines must not appear.
      p.documents.failure = new Error('unavailable');
    },
    expected: { screen: 'main' },
    atMs: 3000,
    log: [
      'Error fetching maintenance status from Firebase: unavailable',
      'Error fetching version info from Firebase: unavailable',
    ],
  },
  {
    name: 'checks slower than 3 s: the replacement as soon as they end',
    settings: { maintenance: maintenanceOff, version: newer },
    arrange: (p) => {
      // The reads run one after the other: maintenance ends at 2000 ms and version at 4000 ms,
      // past the minimum. The wrapper offers only the two read methods, hence the cast, and reads
      // the collections already set on the inner fake.
      p.documents = slowDocuments(p.documents, 2000) as FakePlatform['documents'];
    },
    expected: { screen: 'forceUpdate', updateUrl: 'https://store.example/vorlix' },
    atMs: 4000,
  },
  {
    name: 'a backend that never answers holds the splash only for the reads’ time limits',
    settings: { maintenance: maintenanceOn, version: newer },
    arrange: (p) => {
      // Each read gives up after 10000 ms and the second starts only when the first has ended, so
      // the gate decides at 20000 ms, with the maintenance line logged first.
      p.documents.hang = true;
    },
    expected: { screen: 'main' },
    atMs: 20000,
    log: [timeLimitLine('maintenance status', 'maintenance'), timeLimitLine('version info', 'version')],
  },
  {
    name: 'splash disposed before the 3 s: nothing shown',
    settings: { maintenance: maintenanceOff, version: upToDate },
    disposeAtMs: 2500,
    expected: null,
    atMs: 30000,
  },
  {
    name: 'splash disposed while a slow check runs past 3 s: nothing shown',
    settings: { maintenance: maintenanceOff, version: upToDate },
    arrange: (p) => {
      // At 3500 ms the minimum is over and the version read runs until 4000 ms. No timer of the
      // gate is left to cancel, so only its `mounted` test before the replacement keeps the screen
      // from appearing.
      p.documents = slowDocuments(p.documents, 2000) as FakePlatform['documents'];
    },
    disposeAtMs: 3500,
    expected: null,
    atMs: 30000,
  },
  {
    name: 'protection failing ranks first: its notice, over no connection and maintenance',
    settings: { maintenance: maintenanceOn, version: newer },
    arrange: (p) => {
      // With maintenance and a newer version stored as well, every other reason applies at once,
      // so the notice can only come from protection being judged first.
      p.connectivity.kinds = ['none'];
    },
    protection: 'fail',
    expected: { screen: 'protectionNotice', notice: blockedNotice },
    atMs: 3000,
  },
];

describe('_SplashScreenState launch gate', () => {
  beforeEach(() => {
    // Must come before the platform and the state are created, so that the delays they and
    // `arrange` set are driven by the test.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(cases)('$name', async ({ settings, arrange, protection, disposeAtMs, expected, atMs, log }) => {
    const platform = createFakePlatform();
    // Set before `arrange`, which may wrap this very `documents` object.
    platform.documents.collections = { settings };
    arrange?.(platform);
    const splash = { name: 'SplashScreen', build: () => null };
    const navigator = new NavigatorController(splash);
    const shown: LaunchOutcome[] = [];
    // The monitor is the real one; just the check it runs is chosen by the case.
    const state = new _SplashScreenState({
      ...platform,
      protection: new RuntimeProtectionMonitor(
        protection === 'fail' ? failingProtectionCheck : passingProtectionCheck,
        platform.logger,
      ),
      navigator,
      // Naming the route after its screen lets the navigator's stack be compared with the expected
      // outcome below.
      routeFor: (outcome) => {
        shown.push(outcome);
        return { name: outcome.screen, build: () => null };
      },
    });
    // For a disposal at 2500 ms the gate is waiting for its minimum; `dispose` cancels that timer,
    // so the wait never resolves and the gate stops there.
    if (disposeAtMs !== undefined) setTimeout(() => state.dispose(), disposeAtMs);

    state.initState();
    // `initState` returns no promise to await. The asynchronous advance lets pending promises
    // settle between timers, which the gate's chain of awaits needs; for 3000 it stops at 2999.
    await vi.advanceTimersByTimeAsync(atMs - 1);
    expect(shown).toEqual([]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['SplashScreen']);

    await vi.advanceTimersByTimeAsync(1);
    // Runs whatever is still scheduled, so a late or second replacement would show up in `shown`.
    await vi.runAllTimersAsync();
    expect(shown).toEqual(expected ? [expected] : []);
    // One entry in the stack proves that the splash was replaced, not covered by another route.
    expect(navigator.routes.map((r) => r.name)).toEqual([expected ? expected.screen : 'SplashScreen']);
    expect(platform.logger.lines).toEqual(log ?? []);
  });

  it('asks the connectivity monitor a second time exactly 1 s after a report of no connection', async () => {
    const platform = createFakePlatform();
    platform.connectivity.kinds = ['none'];
    const asked: number[] = [];
    // Bound because it is called below as a plain function, while the fake's method may need its
    // own `this`.
    const check = platform.connectivity.checkConnectivity.bind(platform.connectivity);
    platform.connectivity.checkConnectivity = () => {
      asked.push(Date.now());
      return check();
    };
    const start = Date.now();
    const state = new _SplashScreenState({
      ...platform,
      protection: new RuntimeProtectionMonitor(passingProtectionCheck, platform.logger),
      navigator: new NavigatorController({ build: () => null }),
      routeFor: () => ({ build: () => null }),
    });
    state.initState();
    await vi.runAllTimersAsync();
    // Exactly two entries: the connection never returns here, yet there is no third check.
    expect(asked.map((t) => t - start)).toEqual([0, 1000]);
  });
});
