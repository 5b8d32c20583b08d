/*
 * Holds the selected tab and the catalogue and publishes them together as one snapshot to
 * subscribers. start() sets off the ads SDK, a connectivity check with a subscription, and the
 * first read, each finishing in its own time. A finished read ends in changed(), which replaces
 * the snapshot before it calls the listeners, unless dispose() came first. The flags
 * lastReadFailed and loading decide whether a connectivity report leads to another read.
 */
import type { Category } from '../catalogue/records.js';
import { fetchCategories } from '../catalogue/fetchCategories.js';
import type { Platform } from '../platform/platform.js';
import { MountedFlag } from '../ui/mounted.js';

export type MainScreenDeps = Pick<Platform, 'ads' | 'connectivity' | 'documents' | 'logger' | 'settings'>;

/**
 * The title getter indexes this list with _selectedIndex, so a valid index runs from 0 to 2;
 * selectTab does not check the range.
 */
export const tabTitles = ['Vorlix TV', 'LIVE EVENT', 'Standings'] as const;

/**
 * The main screen's state: the visible tab and the catalogue, which this screen alone owns and
 * hands to its tabs. The catalogue is read once; only a read that failed (no connection at start)
 * is read again, once, at the next connectivity report that has a connection.
 */
export class _MainScreenState {
  _selectedIndex = 0;
  _categories: readonly Category[] = [];
  _isLoading = true;

  private readonly mountedFlag = new MountedFlag();
  private readonly listeners = new Set<() => void>();
  private stopConnectivity?: () => void;
  private lastReadFailed = false;
  private loading = false;
  /**
   * Field initializers run from top to bottom, so this must stay below the three fields that
   * makeSnapshot reads.
   */
  private snapshot = this.makeSnapshot();

  constructor(private readonly deps: MainScreenDeps) {}

  get mounted(): boolean {
    return this.mountedFlag.mounted;
  }

  get title(): string {
    return tabTitles[this._selectedIndex];
  }

  /** The three creation steps; none is awaited. */
  start(): void {
    const { ads, settings, logger, connectivity } = this.deps;
    ads.initialize(settings.ads.gameId, false, {
      onComplete: () => logger.log('✅ Unity Ads Initialized Successfully.'),
      onFailed: (error, message) => logger.log(`❌ Unity Ads Initialization Failed: ${error} ${message}`),
    });
    // A rejected check is swallowed: it starts no read and leaves no unhandled rejection.
    void connectivity.checkConnectivity().then(
      (kinds) => this.onConnectivity(kinds),
      () => undefined,
    );
    this.stopConnectivity = connectivity.onConnectivityChanged((kinds) => this.onConnectivity(kinds));
    void this._loadCategories();
  }

  async _loadCategories(): Promise<void> {
    this.loading = true;
    try {
      const result = await fetchCategories(this.deps);
      this.lastReadFailed = result.readFailed;
      this._categories = result.value;
    } catch {
      this._categories = [];
    } finally {
      // Lowered before the mounted test, so the flag never stays up after a read, whichever way it
      // ended.
      this.loading = false;
    }
    // After dispose() the loading flag and the snapshot keep their last published values.
    if (!this.mounted) return;
    this._isLoading = false;
    this.changed();
  }

  selectTab(index: number): void {
    if (index === this._selectedIndex) return;
    this._selectedIndex = index;
    this.changed();
  }

  dispose(): void {
    this.mountedFlag.dispose();
    this.stopConnectivity?.();
    this.listeners.clear();
  }

  /**
   * An arrow field keeps its `this` when handed over as a bare function. Adding the same listener
   * twice stores it once.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until changed() runs, so a subscriber can compare snapshots by
   * identity.
   */
  getSnapshot = (): MainScreenSnapshot => this.snapshot;

  private onConnectivity(kinds: readonly string[]): void {
    const connected = !kinds.includes('none');
    // Any list without 'none' counts as connected, such as ['wifi']. A report that comes during a
    // read is passed over, not queued.
    if (connected && this.lastReadFailed && !this.loading && this.mounted) {
      // Lowered before the new read, which raises it again if it fails too; a later report can
      // then try once more.
      this.lastReadFailed = false;
      void this._loadCategories();
    }
  }

  private makeSnapshot(): MainScreenSnapshot {
    return { selectedIndex: this._selectedIndex, categories: this._categories, isLoading: this._isLoading };
  }

  private changed(): void {
    this.snapshot = this.makeSnapshot();
    // Iterating over a copy keeps the round fixed when a listener subscribes or unsubscribes
    // another while being called.
    for (const listener of [...this.listeners]) listener();
  }
}

export interface MainScreenSnapshot {
  selectedIndex: number;
  categories: readonly Category[];
  isLoading: boolean;
}
