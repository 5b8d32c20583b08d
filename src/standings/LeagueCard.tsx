/*
 * Draws one competition as a card that opens and closes, in one of two looks chosen by card.kind.
 * The open state comes in with the card model and a press only reports the wanted state through
 * onOpenChange, so the card holds no state of its own that could disagree with the screen. When
 * open, a table competition lists a GroupTable for each of its groups, and any other kind shows a
 * short notice instead.
 */
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { brandRed } from '../ui/brand.js';
import { useFocusNode } from '../ui/focus/index.js';
import { knockoutText, type LeagueCardModel } from './cards.js';
import { GroupTable } from './GroupTable.js';
import { LogoImage } from './LogoImage.js';

const grey = '#9E9E9E';

export interface LeagueCardProps {
  card: LeagueCardModel;
  /**
   * Receives the state the viewer asks for, not the present one. The card stays as it is until the
   * owner passes a model with the new open value.
   */
  onOpenChange(open: boolean): void;
}

/**
 * Header for a competition with tables: the logo is 30 px inside a 40 px tile, so the tile keeps
 * its size and the title its place whether the logo or the trophy is shown.
 */
function TableCardHeader({ card }: { card: LeagueCardModel }) {
  // Used both while the logo loads and after it fails, so a failed load leaves the same icon
  // standing.
  const trophy = (
    <EmojiEventsIcon data-testid="league-logo-fallback" sx={{ fontSize: 24, color: brandRed }} />
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 2,
          bgcolor: '#F0F0F0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LogoImage
          key={card.league.logo}
          src={card.league.logo}
          size={30}
          whileLoading={trophy}
          onFailure={trophy}
        />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 15, color: 'text.primary' }}>
        {card.league.title}
      </Typography>
    </Box>
  );
}

/**
 * The knock-out variant has no tile and a grey trophy, but keeps the same loading rule. Keying the
 * logo by its address makes a changed address load from the start.
 */
function KnockoutCardHeader({ card }: { card: LeagueCardModel }) {
  const trophy = <EmojiEventsIcon data-testid="league-logo-fallback" sx={{ fontSize: 28, color: grey }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <LogoImage
        key={card.league.logo}
        src={card.league.logo}
        size={32}
        whileLoading={trophy}
        onFailure={trophy}
      />
      <Typography sx={{ fontWeight: 700, fontSize: 15, color: 'text.primary' }}>
        {card.league.title}
      </Typography>
    </Box>
  );
}

/**
 * One competition: a raised card with its group tables, or a flat one saying that the
 * competition is played as a knock-out. The open state comes from the screen's state, which
 * keeps it while the list has the card scrolled out of view.
 */
export function LeagueCard({ card, onOpenChange }: LeagueCardProps) {
  // Everything below tests this one flag, so a kind other than "table" gets the knock-out look,
  // and its groups are not drawn even if it has some.
  const isTable = card.kind === 'table';
  // The focus node sits on the summary, the part that toggles the card. The tables inside register
  // their own nodes in GroupTable.
  const summary = useFocusNode<HTMLDivElement>();
  // unmountOnExit removes the content once the closing transition ends, so a closed card has no
  // tables in the document and no focus stops inside it; reopening builds them anew, logos
  // included. The hidden overflow clips the square accordion to the card's rounded corners, and
  // the ::before rule removes the accordion's own separator line.
  return (
    <Card
      data-kind={card.kind}
      elevation={isTable ? 3 : 0}
      sx={{
        borderRadius: 3,
        border: '1px solid',
        borderColor: isTable ? brandRed : alpha(grey, 0.3),
        overflow: 'hidden',
      }}
    >
      <Accordion
        expanded={card.open}
        onChange={(_event, open) => onOpenChange(open)}
        disableGutters
        square
        elevation={0}
        slotProps={{ transition: { unmountOnExit: true } }}
        sx={{ bgcolor: 'background.paper', '&::before': { display: 'none' } }}
      >
        <AccordionSummary ref={summary.ref} expandIcon={<ExpandMoreIcon />} sx={{ px: 1.5, minHeight: 64 }}>
          {isTable ? <TableCardHeader card={card} /> : <KnockoutCardHeader card={card} />}
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0 }}>
          {isTable ? (
            card.groups.map((group, index) => (
              <GroupTable key={index} table={group} fallbackLabel={card.league.title} />
            ))
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 2, pt: 0.5 }}>
              <InfoOutlinedIcon sx={{ color: grey, fontSize: 20 }} />
              <Typography sx={{ color: grey, fontSize: 13 }}>{knockoutText}</Typography>
            </Box>
          )}
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}
