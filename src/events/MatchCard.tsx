/*
 * Draws one match card and keeps its centre text in step with the clock. Names, logos and chips
 * come straight from the match prop, while the bubble's text and colours come from a
 * _MatchCardState that the card subscribes to. That object is created with the card, told of each
 * new match, started after mounting and disposed on unmount.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import MicIcon from '@mui/icons-material/Mic';
import TvIcon from '@mui/icons-material/Tv';
import { usePlatform } from '../platform/PlatformContext.js';
import { cardOutline } from '../ui/brand.js';
import { InfoChip } from './InfoChip.js';
import type { Match } from './Match.js';
import { TeamWidget } from './TeamWidget.js';
import { _MatchCardState } from './_MatchCardState.js';

export interface MatchCardProps {
  match: Match;
}

/**
 * Null and empty text both hide a chip. The type guard lets the checked value be passed on as a
 * plain string.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

/** One match of the live events list: the teams around the centre bubble, then its chips. */
export function MatchCard({ match }: MatchCardProps) {
  const { clock } = usePlatform();
  // The initialiser runs once per mount, so a later match prop does not reach the object this way.
  const [state] = useState(() => new _MatchCardState(match, { clock }));
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  // Runs before the browser paints, so a new match's names do not appear beside the old centre
  // text. It also runs on mount, ahead of initState.
  useLayoutEffect(() => state.didUpdateMatch(match), [state, match]);
  // The same object may be started again after dispose, as React's strict mode does in
  // development, so the two calls have to be repeatable as a pair.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <Card variant="outlined" sx={{ borderColor: cardOutline, borderWidth: 2, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', gap: 1 }}>
        <TeamWidget name={match.team1Name} logo={match.team1Logo} />
        <Box
          data-testid="match-bubble"
          sx={{ flexShrink: 0, borderRadius: 3, px: 1.5, py: 0.75 }}
          style={{ backgroundColor: state.bubbleColor }}
        >
          <Typography sx={{ fontWeight: 'bold', whiteSpace: 'nowrap' }} style={{ color: state.textColor }}>
            {state.centralText}
          </Typography>
        </Box>
        <TeamWidget name={match.team2Name} logo={match.team2Logo} />
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <InfoChip icon={EmojiEventsIcon} text={match.league} />
        {(present(match.commentator) || present(match.channel)) && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, minWidth: 0 }}>
            {present(match.commentator) && <InfoChip icon={MicIcon} text={match.commentator} />}
            {present(match.channel) && <InfoChip icon={TvIcon} text={match.channel} />}
          </Box>
        )}
      </Box>
    </Card>
  );
}
