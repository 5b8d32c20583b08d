import {
  Place,
  readBoolean,
  readMapList,
  readOptionalText,
  readText,
  type DocumentMap,
} from '../catalogue/fields.js';
import { Server } from '../catalogue/records.js';

/**
 * An integer field: the default when absent or null. A timestamp or a fractional number is a
 * problem; a whole double cannot be told from an integer once it has arrived (3.0 is 3).
 */
function readInteger(map: DocumentMap, key: string, fallback: number, place: Place): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  place.child(key).problem(value, 'an integer');
  return fallback;
}

export interface MatchFields {
  team1Name: string;
  team1Logo: string;
  team2Name: string;
  team2Logo: string;
  status: string;
  league: string;
  score: string | null;
  startTime: number;
  isLive: boolean;
  channel: string | null;
  commentator: string | null;
  servers: readonly Server[] | null;
}

/** One entry of the matches feed, immutable once built and shared read-only with its card. */
export class Match {
  readonly team1Name: string;
  readonly team1Logo: string;
  readonly team2Name: string;
  readonly team2Logo: string;
  /** Free text kept in the backend; only a few values mean anything to the app. */
  readonly status: string;
  readonly league: string;
  readonly score: string | null;
  /** Kick-off, whole seconds since the Unix epoch. */
  readonly startTime: number;
  /** Counts for the order of the list only; the card goes by the clock. */
  readonly isLive: boolean;
  /** Name, or part of a name, of the catalogue channel that carries the match. */
  readonly channel: string | null;
  readonly commentator: string | null;
  /** Null when the document has no server list; a list that is present may be empty. */
  readonly servers: readonly Server[] | null;

  constructor(fields: MatchFields) {
    this.team1Name = fields.team1Name;
    this.team1Logo = fields.team1Logo;
    this.team2Name = fields.team2Name;
    this.team2Logo = fields.team2Logo;
    this.status = fields.status;
    this.league = fields.league;
    this.score = fields.score;
    this.startTime = fields.startTime;
    this.isLive = fields.isLive;
    this.channel = fields.channel;
    this.commentator = fields.commentator;
    this.servers = fields.servers;
    Object.freeze(this);
  }

  static fromJson(map: DocumentMap, place: Place = new Place('')): Match {
    const servers = readMapList(map, 'servers', place)?.map((s) => Server.fromJson(s.map, s.place)) ?? null;
    return new Match({
      team1Name: readText(map, 'team1Name', 'Team 1', place),
      team1Logo: readText(map, 'team1Logo', '', place),
      team2Name: readText(map, 'team2Name', 'Team 2', place),
      team2Logo: readText(map, 'team2Logo', '', place),
      status: readText(map, 'status', 'Soon', place),
      league: readText(map, 'league', 'Unknown League', place),
      score: readOptionalText(map, 'score', place),
      startTime: readInteger(map, 'startTime', 0, place),
      isLive: readBoolean(map, 'isLive', false, place),
      channel: readOptionalText(map, 'channel', place),
      commentator: readOptionalText(map, 'commentator', place),
      servers: servers && Object.freeze(servers),
    });
  }
}
