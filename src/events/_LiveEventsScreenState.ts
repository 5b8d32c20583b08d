import { errorText } from '../catalogue/fetchCategories.js';
import type { Category, Channel, Server } from '../catalogue/records.js';
import type { Clock } from '../platform/clock.js';
import type { LoaderResult } from '../platform/documents/time-limit.js';
import { MountedFlag } from '../ui/mounted.js';
import type { SnackBarOptions } from '../ui/snack-bar/snack-bar-controller.js';
import type { Match } from './Match.js';

export const loadingFailedTitle = 'فشل الاتصال';
export const loadingFailedHint = 'يرجى التحقق من اتصال الإنترنت والمحاولة مرة أخرى.';
export const retryLabel = 'إعادة المحاولة';
export const noMatchesText = 'لا توجد مباريات أو أحداث اليوم';
export const noChannelInfoText = 'Channel information not available.';
export const channelNotFoundText = (channel: string) => `Channel "${channel}" not found.`;

const snackBarMs = 4000;
/** How long after kick-off a match counts as being played. */
export const matchWindowSeconds = 7200;

export type StatusPriority = 0 | 1 | 2;
export type LiveEventsView = 'loading' | 'failure' | 'empty' | 'list';

export interface LiveEventsScreenDeps {
  fetchMatches(): Promise<LoaderResult<Match[]>>;
  clock: Clock;
  /** Pushes the player page; settles when the page has left the stack. */
  openPlayer(servers: readonly Server[]): Promise<unknown>;
  showSnackBar(options: SnackBarOptions): void;
}

/** What the loader reports when the read itself failed: the screen offers to try again. */
export class MatchesReadError extends Error {
  constructor() {
    super('the matches could not be read');
    this.name = 'MatchesReadError';
  }
}

/**
 * The live events tab's state: the matches read once when the tab appears (again only through the
 * retry of the failure view), in the order worked out right after the read. The order stays while
 * the list is shown, even as the cards' own bubbles move on with the clock.
 */
export class _LiveEventsScreenState {
  _matches: readonly Match[] = [];
  _isLoading = true;
  /** Kept for diagnosis; the failure view does not show it. */
  _errorText: string | null = null;

  private categories: readonly Category[];
  private readonly mounted = new MountedFlag();
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private started = false;
  /** A player opened from this tab that has not yet closed. */
  private opening = false;

  constructor(
    private readonly deps: LiveEventsScreenDeps,
    categories: readonly Category[],
  ) {
    this.categories = categories;
  }

  get isMounted(): boolean {
    return this.mounted.mounted;
  }

  get view(): LiveEventsView {
    if (this._isLoading) return 'loading';
    if (this._errorText !== null) return 'failure';
    return this._matches.length === 0 ? 'empty' : 'list';
  }

  /** Starts the one read of the feed; further calls do nothing. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    void this._fetchAndSetMatches();
  }

  /** The catalogue the main screen handed over most recently: empty until it has loaded. */
  didUpdateCategories(categories: readonly Category[]): void {
    this.categories = categories;
  }

  dispose(): void {
    this.mounted.dispose();
    this.listeners.clear();
  }

  async _fetchAndSetMatches(): Promise<void> {
    try {
      const result = await this.deps.fetchMatches();
      if (result.readFailed) throw new MatchesReadError();
      const sorted = this.sortMatches(result.value);
      if (!this.mounted.mounted) return;
      this.setState(() => {
        this._matches = sorted;
        this._isLoading = false;
        this._errorText = null;
      });
    } catch (error) {
      if (!this.mounted.mounted) return;
      this.setState(() => {
        this._errorText = errorText(error);
        this._isLoading = false;
      });
    }
  }

  /** 0 live, 1 upcoming, 2 finished; the first rule that applies decides. */
  _getStatusPriority(match: Match): StatusPriority {
    const now = this.deps.clock.now() / 1000;
    const start = match.startTime;
    if (match.status.toLowerCase().includes('finished')) return 2;
    if (match.status === 'FT') return 2;
    if (match.status === 'Ended') return 2;
    if (match.isLive) return 0;
    if (start <= now && now < start + matchWindowSeconds) return 0;
    if (now >= start + matchWindowSeconds) return 2;
    return 1;
  }

  /** The failure view's button; the view it belongs to is replaced by the spinner at once. */
  _retry(): void {
    if (this.view !== 'failure') return;
    this.setState(() => {
      this._isLoading = true;
      this._errorText = null;
    });
    void this._fetchAndSetMatches();
  }

  /** The match's own servers, else those of the catalogue channel it names, else a snack bar. */
  _openChannelForMatch(match: Match): void {
    if (this.opening) return;
    let servers: readonly Server[];
    if (match.servers !== null && match.servers.length > 0) {
      servers = match.servers;
    } else if (match.channel === null || match.channel === '') {
      this.deps.showSnackBar({ message: noChannelInfoText, durationMs: snackBarMs });
      return;
    } else {
      const channel = this.findChannel(match.channel);
      if (!channel) {
        this.deps.showSnackBar({ message: channelNotFoundText(match.channel), durationMs: snackBarMs });
        return;
      }
      servers = channel.servers;
    }
    this.opening = true;
    void this.deps.openPlayer(servers).finally(() => {
      this.opening = false;
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every state update, for `useSyncExternalStore`. */
  getSnapshot = (): number => this.version;

  /**
   * Each match's priority is worked out once, so the comparison stays consistent even when a
   * kick-off passes during the sort. Ties keep the database's order (by kick-off, then id).
   */
  private sortMatches(matches: Match[]): Match[] {
    const priority = new Map(matches.map((match) => [match, this._getStatusPriority(match)]));
    return matches.sort((a, b) => priority.get(a)! - priority.get(b)! || a.startTime - b.startTime);
  }

  /** Categories in order, then each one's channels in order; the first whose name holds `name` wins. */
  private findChannel(name: string): Channel | undefined {
    const wanted = name.toLowerCase();
    for (const category of this.categories) {
      const channel = category.channels.find((c) => c.name.toLowerCase().includes(wanted));
      if (channel) return channel;
    }
    return undefined;
  }

  private setState(update: () => void): void {
    update();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
