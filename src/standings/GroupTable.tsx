/*
 * Draws one group's standings from a ready-made model: an optional title strip, a header row, then
 * the team rows with thin dividers between them. HeaderRow and TeamRow both place their content
 * through Cell, which takes its width from standingsColumns, and both begin with a strip of
 * barWidth; that shared layout keeps the headings above their values. Ranking marks, badge colours
 * and row backgrounds are settled in the model, and this code only turns them into styles. Since
 * the table is made of boxes, explicit roles supply the table, row and cell meaning.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ShieldIcon from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { brandRed } from '../ui/brand.js';
import { useFocusNode } from '../ui/focus/index.js';
import {
  standingsColours,
  qualifiedMarkText,
  standingsColumns,
  type GroupTableModel,
  type TeamRowBackground,
  type TeamRowModel,
} from './cards.js';
import { LogoImage } from './LogoImage.js';

/**
 * Shared by the coloured bar of a team row and the empty spacer in the header. If the two
 * differed, the headings would shift sideways against the columns.
 */
const barWidth = 4;
const grey = '#9E9E9E';

/**
 * Typed as a Record over the background names, so a new name fails to compile until it has a
 * colour here.
 */
const rowBackgrounds: Record<TeamRowBackground, string> = {
  qualified: alpha(standingsColours.qualified, 0.12),
  odd: alpha(grey, 0.08),
  plain: 'transparent',
};

/**
 * One cell of a header or team row. A column whose width is null takes the space left over, and
 * its minWidth of 0 lets it shrink below its content, without which a long team name would push
 * the other columns out instead of being cut off. A column with a number keeps exactly that many
 * pixels and centres its content.
 */
function Cell({
  column,
  children,
  role,
}: {
  column: number;
  children: ReactNode;
  role: 'cell' | 'columnheader';
}) {
  // The column is an index into standingsColumns and has to be within its bounds, since the width
  // is read without a check.
  const width = standingsColumns[column].width;
  return (
    <Box
      role={role}
      sx={
        width === null
          ? { flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' }
          : {
              flex: `0 0 ${width}px`,
              width,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
            }
      }
    >
      {children}
    </Box>
  );
}

/**
 * The headings follow standingsColumns by themselves, in its order. The header text doubles as the
 * React key, so two columns must not share one.
 */
function HeaderRow() {
  return (
    <Box
      role="row"
      sx={{ display: 'flex', alignItems: 'center', minHeight: 32, bgcolor: alpha(brandRed, 0.06) }}
    >
      <Box sx={{ flex: `0 0 ${barWidth}px` }} />
      {standingsColumns.map((column, index) => (
        <Cell key={column.header} column={index} role="columnheader">
          <Typography
            component="span"
            sx={{ fontSize: 11, fontWeight: 700, color: column.brand ? brandRed : 'text.primary' }}
          >
            {column.header}
          </Typography>
        </Cell>
      ))}
    </Box>
  );
}

/**
 * Takes text, not numbers, because a statistic can be a pair such as "11:3".
 */
function StatText({ children, colour }: { children: string; colour?: string }) {
  return (
    <Typography component="span" sx={{ fontSize: 12, color: colour ?? 'text.primary' }}>
      {children}
    </Typography>
  );
}

/**
 * The cells name their columns by hand, 0 for the rank to 8 for the points, so a column added to
 * or moved in standingsColumns needs the same change here, while the header adapts on its own. The
 * row stretches its children, which gives the qualification bar its height, as it sets none
 * itself. The logo is keyed by its address, so a row that receives another team starts loading
 * afresh instead of keeping the previous logo's failed or loaded state.
 */
function TeamRow({ row }: { row: TeamRowModel }) {
  const { team, badge } = row;
  return (
    <Box
      role="row"
      data-background={row.background}
      sx={{ display: 'flex', alignItems: 'stretch', minHeight: 44, bgcolor: rowBackgrounds[row.background] }}
    >
      <Box
        data-testid="qualification-bar"
        sx={{ flex: `0 0 ${barWidth}px`, bgcolor: row.barColour, opacity: row.barOpacity }}
      />
      <Cell column={0} role="cell">
        <Box
          data-testid="rank-badge"
          sx={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: badge.fill ?? 'transparent',
            color: badge.textColour,
            fontSize: 11,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {badge.text}
        </Box>
      </Cell>
      <Cell column={1} role="cell">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, py: 0.5, pl: 0.5 }}>
          <LogoImage
            key={team.team_logo}
            src={team.team_logo}
            size={22}
            onFailure={<ShieldIcon data-testid="team-logo-fallback" sx={{ fontSize: 22, color: grey }} />}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 700, color: 'text.primary' }}>
              {team.team_name}
            </Typography>
            {row.showQualifiedMark && (
              <Box
                sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: standingsColours.qualified }}
              >
                <CheckCircleIcon sx={{ fontSize: 11 }} />
                <Typography component="span" sx={{ fontSize: 10, color: standingsColours.qualified }}>
                  {qualifiedMarkText}
                </Typography>
              </Box>
            )}
          </Box>
        </Box>
      </Cell>
      <Cell column={2} role="cell">
        <StatText>{team.stats.played}</StatText>
      </Cell>
      <Cell column={3} role="cell">
        <StatText>{team.stats.won}</StatText>
      </Cell>
      <Cell column={4} role="cell">
        <StatText>{team.stats.draw}</StatText>
      </Cell>
      <Cell column={5} role="cell">
        <StatText>{team.stats.lost}</StatText>
      </Cell>
      <Cell column={6} role="cell">
        <StatText colour={grey}>{team.stats.goals}</StatText>
      </Cell>
      <Cell column={7} role="cell">
        <StatText>{team.stats.goal_diff}</StatText>
      </Cell>
      <Cell column={8} role="cell">
        <Box
          component="span"
          sx={{
            px: 0.5,
            borderRadius: 1,
            bgcolor: alpha(brandRed, 0.1),
            color: brandRed,
            fontSize: 12,
            fontWeight: 900,
          }}
        >
          {team.stats.points}
        </Box>
      </Cell>
    </Box>
  );
}

/**
 * One group's table. Its rows take the height of their content and never scroll on their own:
 * the standings list around the cards does the scrolling, and a remote reaches every table by
 * stopping on it, so a long one is scrolled into view table by table.
 */
export function GroupTable({
  table,
  fallbackLabel,
}: {
  table: GroupTableModel;
  /** The table's name when its group has none (the competition's). */
  fallbackLabel?: string;
}) {
  // The table is a stop with nothing to activate, hence the empty handler. The tabIndex of -1
  // below lets code focus the element while the Tab key passes it by.
  const { ref } = useFocusNode<HTMLDivElement>({ onEnter: () => undefined });
  // A null title drops the strip and hands the accessible name to fallbackLabel. Rows are keyed by
  // position, which is harmless when teams change places: TeamRow keeps no state, and the logo
  // inside it is keyed by address. The divider comes before each row except the first, so none is
  // drawn under the header or after the last row.
  return (
    <Box ref={ref} role="table" tabIndex={-1} aria-label={table.title ?? fallbackLabel}>
      {table.title !== null && (
        <Box sx={{ bgcolor: alpha(grey, 0.15), px: 1.5, py: 0.75 }}>
          <Typography sx={{ color: brandRed, fontWeight: 900, fontSize: 13 }}>{table.title}</Typography>
        </Box>
      )}
      <HeaderRow />
      {table.rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider sx={{ borderColor: alpha(grey, 0.2) }} />}
          <TeamRow row={row} />
        </Fragment>
      ))}
    </Box>
  );
}
