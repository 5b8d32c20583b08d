import type { Channel } from '../../catalogue/records.js';
import type { CategorySearchDelegate } from './CategorySearchDelegate.js';

/** Suggestions while the query is being typed; results once it has been submitted. */
export type SearchView = 'suggestions' | 'results';

export interface SearchPageSnapshot {
  readonly query: string;
  readonly view: SearchView;
  /** The same list in both views. */
  readonly matches: readonly Channel[];
}

/** What the page does to the stack it sits on. */
export interface SearchPageExits {
  /**
   * Takes the search page off the stack, handing back the chosen channel, if any. False when the
   * page was no longer on top, and so not taken off.
   */
  close(channel: Channel | undefined): boolean;
  /** Opens the player where the search page was, so that leaving it lands below the search. */
  openPlayer(channel: Channel): void;
}

/**
 * The full-screen search page: its query, its view and its way out. It leaves only once: a second
 * tap on a result (or on back) while the first is still taking the page away does nothing.
 */
export class SearchPageState {
  private snapshot: SearchPageSnapshot;
  private left = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly delegate: CategorySearchDelegate,
    private readonly exits: SearchPageExits,
  ) {
    this.snapshot = { query: '', view: 'suggestions', matches: delegate.matchingChannels('') };
  }

  setQuery(query: string): void {
    if (query === this.snapshot.query) return;
    this.update(query, this.snapshot.view);
  }

  /** The field has been given the keyboard again. */
  showSuggestions(): void {
    if (this.snapshot.view === 'suggestions') return;
    this.update(this.snapshot.query, 'suggestions');
  }

  /** The query was sent from the keyboard. */
  submit(): void {
    if (this.snapshot.view === 'results') return;
    this.update(this.snapshot.query, 'results');
  }

  clear(): void {
    this.update('', 'suggestions');
  }

  /** The back arrow: the page closes without a result. */
  back(): void {
    if (!this.leave()) return;
    this.exits.close(undefined);
  }

  /** A result: the page closes with it and the player opens straight away, without an ad. */
  choose(channel: Channel): void {
    if (!this.leave()) return;
    if (this.exits.close(channel)) this.exits.openPlayer(channel);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SearchPageSnapshot => this.snapshot;

  private leave(): boolean {
    if (this.left) return false;
    this.left = true;
    return true;
  }

  private update(query: string, view: SearchView): void {
    const matches =
      query === this.snapshot.query ? this.snapshot.matches : this.delegate.matchingChannels(query);
    this.snapshot = { query, view, matches };
    for (const listener of [...this.listeners]) listener();
  }
}
