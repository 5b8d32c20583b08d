export { LiveEventsScreen, type LiveEventsScreenProps } from './LiveEventsScreen.js';
export { fetchMatches, decodeMatches, matchesPlace, type MatchesSource } from './fetchMatches.js';
export { Match } from './Match.js';
