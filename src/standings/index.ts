export { StandingsScreen } from './StandingsScreen.js';
export { fetchStandings, decodeStandings, standingsPlace, type StandingsSource } from './fetchStandings.js';
export { LeagueData, GroupData, TeamData, TeamStats } from './records.js';
