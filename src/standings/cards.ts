import type { GroupData, LeagueData, TeamData } from './records.js';

export const standingsColours = {
  qualified: '#66BB6A',
  notQualified: '#EF5350',
  gold: '#FFD700',
  silver: '#C0C0C0',
  bronze: '#CD7F32',
  onMedal: '#FFFFFF',
  nearBlack: '#212121',
} as const;

export const knockoutText = 'نظام خروج المغلوب (لا يوجد ترتيب)';
export const qualifiedMarkText = 'تأهل رسمياً';

/** A competition gets ranking tables only when it says it has them and actually carries some. */
export type LeagueCardKind = 'table' | 'knockout';

export function leagueCardKind(league: LeagueData): LeagueCardKind {
  return league.has_standings && league.tables.length > 0 ? 'table' : 'knockout';
}

export interface RankBadge {
  text: string;
  /** null: an unfilled circle. */
  fill: string | null;
  textColour: string;
}

const medals: Readonly<Record<string, string>> = {
  '1': standingsColours.gold,
  '2': standingsColours.silver,
  '3': standingsColours.bronze,
};

/** Medals go by the exact text: "01" or " 1" is what the editors typed, and gets no medal. */
export function rankBadge(rank: string): RankBadge {
  const fill = Object.hasOwn(medals, rank) ? medals[rank] : null;
  return { text: rank, fill, textColour: fill ? standingsColours.onMedal : standingsColours.nearBlack };
}

export type TeamRowBackground = 'qualified' | 'odd' | 'plain';

export interface TeamRowModel {
  team: TeamData;
  background: TeamRowBackground;
  /** The colour of the bar along the row's left edge. */
  barColour: string;
  barOpacity: number;
  badge: RankBadge;
  showQualifiedMark: boolean;
}

export function teamRow(team: TeamData, position: number): TeamRowModel {
  return {
    team,
    background: team.qualified ? 'qualified' : position % 2 === 1 ? 'odd' : 'plain',
    barColour: team.qualified ? standingsColours.qualified : standingsColours.notQualified,
    barOpacity: team.qualified ? 1 : 0.6,
    badge: rankBadge(team.rank),
    showQualifiedMark: team.qualified,
  };
}

export interface GroupTableModel {
  /** null: the table starts with its header row, without a title strip. */
  title: string | null;
  rows: readonly TeamRowModel[];
}

export function groupTable(group: GroupData): GroupTableModel {
  return {
    title: group.group_name === '' ? null : group.group_name,
    rows: group.teams.map(teamRow),
  };
}

export interface LeagueCardModel {
  kind: LeagueCardKind;
  league: LeagueData;
  open: boolean;
  /** One table per group, in order; empty on a knock-out card. */
  groups: readonly GroupTableModel[];
}

export interface StandingsColumn {
  header: string;
  /** null: the column takes the width the others leave. */
  width: number | null;
  /** The points column: its header is in the brand colour. */
  brand?: boolean;
}

/** Left to right: the app lays out left to right even though the texts are Arabic. */
export const standingsColumns: readonly StandingsColumn[] = [
  { header: '#', width: 25 },
  { header: 'الفريق', width: null },
  { header: 'ل', width: 20 },
  { header: 'ف', width: 20 },
  { header: 'ت', width: 20 },
  { header: 'خ', width: 20 },
  { header: 'أهداف', width: 32 },
  { header: '+/-', width: 24 },
  { header: 'نقاط', width: 28, brand: true },
];
