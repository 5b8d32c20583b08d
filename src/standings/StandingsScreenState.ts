import { MountedFlag } from '../ui/mounted.js';
import { groupTable, leagueCardKind, type GroupTableModel, type LeagueCardModel } from './cards.js';
import type { GroupData, LeagueData } from './records.js';
import { TextEditingController } from './TextEditingController.js';

export interface StandingsScreenDeps {
  fetchStandings(): Promise<readonly LeagueData[]>;
}

function matches(league: LeagueData, lowerQuery: string): boolean {
  return (
    league.title.toLowerCase().includes(lowerQuery) ||
    league.tables.some((group) =>
      group.teams.some((team) => team.team_name.toLowerCase().includes(lowerQuery)),
    )
  );
}

/**
 * The standings tab's state: the competitions read once, the ones the search lets through, and
 * the open state of every card tile.
 *
 * A tile is created the first time its card is built while its competition is in the shown list;
 * the opening rule applies then, and afterwards the tile keeps whatever the viewer made of it, even
 * while the lazily built list has its card scrolled away. A competition that the search drops loses
 * its tile; when a later search brings it back, the card gets a new tile, opened by the search.
 */
export class _StandingsScreenState {
  _allLeagues: readonly LeagueData[] = [];
  /** Always `_allLeagues` itself or a filtered list of the same records. */
  _filteredLeagues: readonly LeagueData[] = [];
  _isLoading = true;
  readonly _searchController = new TextEditingController();

  private readonly mounted = new MountedFlag();
  private readonly tiles = new Map<LeagueData, boolean>();
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private started = false;

  constructor(private readonly deps: StandingsScreenDeps) {
    this._searchController.addListener(() => this._filterLeagues(this._searchController.text));
  }

  /** Starts the one read of the feed; further calls do nothing. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    void this._loadStandings();
  }

  dispose(): void {
    this.mounted.dispose();
    this._searchController.dispose();
    this.listeners.clear();
  }

  get isMounted(): boolean {
    return this.mounted.mounted;
  }

  async _loadStandings(): Promise<void> {
    const leagues = await this.deps.fetchStandings();
    if (!this.mounted.mounted) return;
    this.setState(() => {
      this._allLeagues = leagues;
      this._filteredLeagues = leagues;
      this._isLoading = false;
    });
  }

  /** The query as typed: not trimmed, so spaces are part of what must match. */
  _filterLeagues(query: string): void {
    this.setState(() => {
      if (query === '') {
        this._filteredLeagues = this._allLeagues;
      } else {
        const lowerQuery = query.toLowerCase();
        this._filteredLeagues = this._allLeagues.filter((league) => matches(league, lowerQuery));
      }
      const shown = new Set(this._filteredLeagues);
      for (const league of this.tiles.keys()) if (!shown.has(league)) this.tiles.delete(league);
    });
  }

  _onSearchChanged(text: string): void {
    this._searchController.text = text;
  }

  _clearSearch(): void {
    this._searchController.clear();
  }

  /** `index`: the competition's position in the shown list, from 0. */
  _buildLeagueCard(league: LeagueData, index: number): LeagueCardModel {
    const kind = leagueCardKind(league);
    let open = this.tiles.get(league);
    if (open === undefined) {
      open = kind === 'table' && (this._searchController.text !== '' || index === 0);
      this.tiles.set(league, open);
    }
    return {
      kind,
      league,
      open,
      groups: kind === 'table' ? league.tables.map((group) => this._buildGroupTable(group)) : [],
    };
  }

  _buildGroupTable(group: GroupData): GroupTableModel {
    return groupTable(group);
  }

  /** The viewer opened or closed the card of `league`. */
  _setTileOpen(league: LeagueData, open: boolean): void {
    if (!this.tiles.has(league) || this.tiles.get(league) === open) return;
    this.setState(() => this.tiles.set(league, open));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every state update, for `useSyncExternalStore`. */
  getSnapshot = (): number => this.version;

  private setState(update: () => void): void {
    update();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
