import { isMap, Place, readBoolean, readMapList, readText, type DocumentMap } from '../catalogue/fields.js';

/**
 * A value shown as text whatever the editors stored: text as it is, numbers in their shortest
 * decimal form, booleans as "true"/"false". A double with an integral value reaches the app as an
 * integer (JavaScript has one number type), so 3.0 shows as "3"; only fractional doubles keep
 * their point. Lists, maps and timestamps have no text form here and are a type problem.
 */
export function readStatText(map: DocumentMap, key: string, fallback: string, place: Place): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  place.child(key).problem(value, 'a number, a text or a boolean');
  return fallback;
}

/** A map field; an empty map when absent or null. */
function readMap(map: DocumentMap, key: string, place: Place): DocumentMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (isMap(value)) return value;
  place.child(key).problem(value, 'a map');
  return {};
}

export class TeamStats {
  readonly played: string;
  readonly won: string;
  readonly draw: string;
  readonly lost: string;
  readonly goals: string;
  readonly goal_diff: string;
  readonly points: string;

  constructor(fields: Partial<TeamStats> = {}) {
    this.played = fields.played ?? '0';
    this.won = fields.won ?? '0';
    this.draw = fields.draw ?? '0';
    this.lost = fields.lost ?? '0';
    this.goals = fields.goals ?? '0:0';
    this.goal_diff = fields.goal_diff ?? '0';
    this.points = fields.points ?? '0';
    Object.freeze(this);
  }

  static fromJson(map: DocumentMap, place: Place = new Place('')): TeamStats {
    return new TeamStats({
      played: readStatText(map, 'played', '0', place),
      won: readStatText(map, 'won', '0', place),
      draw: readStatText(map, 'draw', '0', place),
      lost: readStatText(map, 'lost', '0', place),
      goals: readStatText(map, 'goals', '0:0', place),
      goal_diff: readStatText(map, 'goal_diff', '0', place),
      points: readStatText(map, 'points', '0', place),
    });
  }
}

/** The rank a team map gets when it has none: an empty badge rather than an invented position. */
export const missingRank = '';

export class TeamData {
  readonly rank: string;
  readonly team_name: string;
  readonly team_logo: string;
  readonly qualified: boolean;
  readonly stats: TeamStats;

  constructor(fields: Partial<TeamData> = {}) {
    this.rank = fields.rank ?? missingRank;
    this.team_name = fields.team_name ?? 'Unknown';
    this.team_logo = fields.team_logo ?? '';
    this.qualified = fields.qualified ?? false;
    this.stats = fields.stats ?? new TeamStats();
    Object.freeze(this);
  }

  static fromJson(map: DocumentMap, place: Place = new Place('')): TeamData {
    return new TeamData({
      rank: readStatText(map, 'rank', missingRank, place),
      team_name: readText(map, 'team_name', 'Unknown', place),
      team_logo: readText(map, 'team_logo', '', place),
      qualified: readBoolean(map, 'qualified', false, place),
      stats: TeamStats.fromJson(readMap(map, 'stats', place), place.child('stats')),
    });
  }
}

export class GroupData {
  readonly group_name: string;
  readonly teams: readonly TeamData[];

  constructor(fields: Partial<GroupData> = {}) {
    this.group_name = fields.group_name ?? '';
    this.teams = Object.freeze([...(fields.teams ?? [])]);
    Object.freeze(this);
  }

  static fromJson(map: DocumentMap, place: Place = new Place('')): GroupData {
    return new GroupData({
      group_name: readText(map, 'group_name', '', place),
      teams: (readMapList(map, 'teams', place) ?? []).map((t) => TeamData.fromJson(t.map, t.place)),
    });
  }
}

export class LeagueData {
  readonly title: string;
  readonly logo: string;
  readonly has_standings: boolean;
  readonly tables: readonly GroupData[];

  constructor(fields: Partial<LeagueData> = {}) {
    this.title = fields.title ?? 'Unknown League';
    this.logo = fields.logo ?? '';
    this.has_standings = fields.has_standings ?? false;
    this.tables = Object.freeze([...(fields.tables ?? [])]);
    Object.freeze(this);
  }

  static fromJson(map: DocumentMap, place: Place = new Place('')): LeagueData {
    return new LeagueData({
      title: readText(map, 'title', 'Unknown League', place),
      logo: readText(map, 'logo', '', place),
      has_standings: readBoolean(map, 'has_standings', false, place),
      tables: (readMapList(map, 'tables', place) ?? []).map((g) => GroupData.fromJson(g.map, g.place)),
    });
  }
}
