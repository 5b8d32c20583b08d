/*
 * Draws a category's channels as a virtual grid whose geometry follows from the measured width of
 * the scroll area. That width gives the cell width, the cell width gives the row height, and the
 * virtualizer turns the row height into positions for the rows near the viewport. Focus counts
 * channels while the virtualizer counts rows, so indices are converted between the two. A press on
 * a cell goes to one opener shared by the whole page.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Category, Channel } from '../catalogue/records.js';
import { usePlatform } from '../platform/PlatformContext.js';
import { brandRed, cardOutline } from '../ui/brand.js';
import { CachedImage } from '../ui/CachedImage.js';
import { FocusScope, useFocusNode, useListFocus, type FocusNodeOptions } from '../ui/focus/index.js';
import { MarqueeText } from '../ui/MarqueeText.js';
import { useNavigator } from '../ui/navigator/navigator-context.js';
import type { RouteSpec } from '../ui/navigator/route.js';
import { PageScaffold } from '../ui/PageScaffold.js';
import { ChannelOpener } from './ChannelOpener.js';
import { MyCustomCacheManager } from './MyCustomCacheManager.js';

/**
 * Geometry, slicing and focus movement all use this number, so they stay in step when it changes.
 */
const columns = 3;
/** Cell width to height. */
const cellAspect = 0.8;
const gap = 8;
const padding = 8;

/**
 * The route holds on to the category object it was given, so the page shows that object's channels
 * even if a newer catalogue arrives meanwhile.
 */
export function channelsGridRoute(category: Category): RouteSpec {
  return { name: 'ChannelsGridScreen', build: () => <ChannelsGridScreen category={category} /> };
}

interface ChannelCellProps {
  channel: Channel;
  onOpen: () => void;
  focus: FocusNodeOptions;
}

/**
 * The logo has an empty alternative text, so the button's label is what names the channel to
 * assistive technology.
 */
function ChannelCell({ channel, onOpen, focus }: ChannelCellProps) {
  const { ref } = useFocusNode<HTMLButtonElement>(focus);
  return (
    <Card variant="outlined" sx={{ borderColor: cardOutline, borderWidth: 2, height: '100%' }}>
      <CardActionArea
        ref={ref}
        onClick={onOpen}
        aria-label={channel.name}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 1 }}
      >
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <CachedImage
            url={channel.logoUrl}
            cache={MyCustomCacheManager.instance}
            fit="contain"
            alt=""
            errorIcon={<LiveTvIcon sx={{ color: brandRed, fontSize: 48 }} />}
          />
        </Box>
        <Box sx={{ pt: 0.5 }}>
          <MarqueeText text={channel.name} bold />
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** One category's channels, three to a row, rows built only as they scroll into view. */
export function ChannelsGridScreen({ category }: { category: Category }) {
  const platform = usePlatform();
  const navigator = useNavigator();
  // Created once and kept for the life of the page. The opener remembers that a tap is under way,
  // and a new one on each render would forget it and let a double tap through.
  const [opener] = useState(() => new ChannelOpener(navigator, platform));
  const scrollRef = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, and no rows are drawn until that changes.
  const [width, setWidth] = useState(0);

  // Measures before the first paint, so the empty grid is not seen, and then follows later size
  // changes through the observer until the page goes.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A width of 392 loses 16 to the side padding and 16 to the two gaps, leaving 360, or 120 per
  // cell. The lower bound of 1 keeps the sizes positive while the width is still zero.
  const cellWidth = Math.max(1, (width - 2 * padding - (columns - 1) * gap) / columns);
  // Includes the gap below the row: a cell 120 wide is 150 high, which makes a row step of 158.
  // The drawn row takes the gap off again.
  const rowHeight = cellWidth / cellAspect + gap;
  // Rounded up so that a partly filled last row counts: 7 channels need 3 rows.
  const rows = Math.ceil(category.channels.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 2,
  });
  // The virtualizer keeps the sizes it has already worked out, so a new row height takes effect
  // only once they are discarded. Without this, rows would keep their old positions after a
  // resize.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  const focus = useListFocus({
    count: category.channels.length,
    columns,
    // Turns a channel index into its row: channel 7 is in row 2, counted from zero.
    scrollToIndex: (index) => virtualizer.scrollToIndex(Math.floor(index / columns)),
    initial: true,
  });

  // The inner box is as tall as all rows together plus the padding, so the scroll range is right
  // although few rows exist. Each row is shifted to its start within it. A cell's focus index is
  // its position in the whole category: the second cell of row 2 is 2 * 3 + 1 = 7.
  return (
    <PageScaffold title={category.name} scrollRef={scrollRef}>
      <Box
        ref={focus.group.ref}
        data-testid="channel-grid"
        sx={{ height: virtualizer.getTotalSize() + 2 * padding, position: 'relative' }}
      >
        <FocusScope group={focus.group}>
          {width > 0 &&
            virtualizer.getVirtualItems().map((row) => (
              <Box
                key={row.key}
                sx={{
                  position: 'absolute',
                  left: padding,
                  right: padding,
                  top: padding,
                  display: 'grid',
                  gap: `${gap}px`,
                }}
                style={{
                  transform: `translateY(${row.start}px)`,
                  height: rowHeight - gap,
                  gridTemplateColumns: `repeat(${columns}, 1fr)`,
                }}
              >
                {category.channels
                  .slice(row.index * columns, row.index * columns + columns)
                  .map((channel, i) => (
                    <ChannelCell
                      key={i}
                      channel={channel}
                      onOpen={() => void opener.open(channel)}
                      focus={focus.item(row.index * columns + i)}
                    />
                  ))}
              </Box>
            ))}
        </FocusScope>
      </Box>
    </PageScaffold>
  );
}
