/*
 * Draws the channels of a search as a scrolling list of cards with logo, name and play icon.
 * VirtualCardList decides which rows exist and gives each one its focus options; ResultRow
 * registers its button with them and reports a click through onChoose. The component keeps no
 * state of its own, so the caller decides what is listed and what a choice does.
 */
import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import TvIcon from '@mui/icons-material/Tv';
import type { Channel } from '../../catalogue/records.js';
import { brandRed, cardOutline } from '../../ui/brand.js';
import { CachedImage } from '../../ui/CachedImage.js';
import { useFocusNode, type FocusNodeOptions } from '../../ui/focus/index.js';
import { VirtualCardList } from '../../ui/VirtualCardList.js';

/**
 * One fixed height for every row, handed to the virtual list. The card fills its row, so larger
 * content, such as a logo above 50, has to be matched by a higher value here.
 */
const rowHeight = 76;
const logoSize = 50;

export interface ChannelResultListProps {
  channels: readonly Channel[];
  /**
   * Receives the record itself, not an index, so a choice stays right even if the list changes
   * afterwards.
   */
  onChoose(channel: Channel): void;
  /** The scrolling element (the page moves the focus into it when results are shown). */
  listRef: RefObject<HTMLDivElement | null>;
}

interface ResultRowProps {
  channel: Channel;
  onChoose(channel: Channel): void;
  focus: FocusNodeOptions;
}

function ResultRow({ channel, onChoose, focus }: ResultRowProps) {
  // The ref goes on the clickable button rather than the card around it, so the element that takes
  // the focus is also the one that Enter activates.
  const { ref } = useFocusNode<HTMLButtonElement>(focus);
  return (
    <Card variant="outlined" sx={{ borderColor: cardOutline, borderWidth: 2, height: '100%' }}>
      <CardActionArea
        ref={ref}
        onClick={() => onChoose(channel)}
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          px: 2,
          gap: 2,
        }}
      >
        <Box sx={{ width: logoSize, height: logoSize, flexShrink: 0 }}>
          {/* No cache given: the web view's own image cache, not the shared logo cache. */}
          <CachedImage url={channel.logoUrl} errorIcon={<TvIcon sx={{ color: brandRed }} />} fit="contain" />
        </Box>
        <Typography sx={{ fontWeight: 'bold', flex: 1, textAlign: 'start' }} noWrap>
          {channel.name}
        </Typography>
        <PlayArrowIcon sx={{ color: brandRed }} />
      </CardActionArea>
    </Card>
  );
}

/** One outlined card per matching channel, built only as the rows scroll into view. */
export function ChannelResultList({ channels, onChoose, listRef }: ChannelResultListProps) {
  // The same channel record can occur twice in the items, once per category listing, so a channel
  // is no unique identity for a row.
  return (
    <VirtualCardList
      items={channels}
      rowHeight={rowHeight}
      rowPaddingY={0.5}
      scrollRef={listRef}
      testId="search-results"
      renderRow={(channel, focus) => <ResultRow channel={channel} onChoose={onChoose} focus={focus} />}
    />
  );
}
