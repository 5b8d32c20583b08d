import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import TvIcon from '@mui/icons-material/Tv';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Channel } from '../../catalogue/records.js';
import { brandRed, cardOutline } from '../../ui/brand.js';
import { CachedImage } from '../../ui/CachedImage.js';
import { FocusScope, useFocusNode, useListFocus, type FocusNodeOptions } from '../../ui/focus/index.js';

const rowHeight = 76;
const logoSize = 50;

export interface ChannelResultListProps {
  channels: readonly Channel[];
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
  const virtualizer = useVirtualizer({
    count: channels.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => rowHeight,
    overscan: 4,
  });
  const focus = useListFocus({
    count: channels.length,
    scrollToIndex: (index) => virtualizer.scrollToIndex(index),
  });
  return (
    <Box ref={listRef} sx={{ height: '100%', overflowY: 'auto' }} data-testid="search-results">
      <Box ref={focus.group.ref} sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        <FocusScope group={focus.group}>
          {virtualizer.getVirtualItems().map((item) => {
            const channel = channels[item.index];
            return (
              <Box
                key={item.key}
                data-index={item.index}
                sx={{ position: 'absolute', top: 0, left: 0, right: 0, px: 1.5, py: 0.5 }}
                // Inline, not in sx: one style class per row offset would pile up while scrolling.
                style={{ height: rowHeight, transform: `translateY(${item.start}px)` }}
              >
                <ResultRow channel={channel} onChoose={onChoose} focus={focus.item(item.index)} />
              </Box>
            );
          })}
        </FocusScope>
      </Box>
    </Box>
  );
}
