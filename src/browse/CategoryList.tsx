import { useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ErrorIcon from '@mui/icons-material/Error';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Category } from '../catalogue/records.js';
import { cardOutline } from '../ui/brand.js';
import { CachedImage } from '../ui/CachedImage.js';
import { FocusScope, useFocusNode, useListFocus, type FocusNodeOptions } from '../ui/focus/index.js';
import { useNavigator } from '../ui/navigator/navigator-context.js';
import { channelsGridRoute } from './ChannelsGridScreen.js';
import { MyCustomCacheManager } from './MyCustomCacheManager.js';

const rowHeight = 80;

function CategoryRow({ category, focus }: { category: Category; focus: FocusNodeOptions }) {
  const navigator = useNavigator();
  const { ref } = useFocusNode<HTMLButtonElement>(focus);
  return (
    <Card variant="outlined" sx={{ borderColor: cardOutline, borderWidth: 2, height: '100%' }}>
      <CardActionArea
        ref={ref}
        onClick={() => void navigator.push(channelsGridRoute(category))}
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          px: 2,
          gap: 2,
        }}
      >
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
          <CachedImage
            url={category.logoUrl}
            cache={MyCustomCacheManager.instance}
            fit="cover"
            alt=""
            errorIcon={<ErrorIcon />}
          />
        </Box>
        <Typography sx={{ fontWeight: 'bold', flex: 1 }} noWrap>
          {category.name}
        </Typography>
        <ArrowForwardIosIcon sx={{ color: 'grey.500' }} fontSize="small" />
      </CardActionArea>
    </Card>
  );
}

/** One outlined card per category, built only as the rows scroll into view. */
export function CategoryList({ categories }: { categories: readonly Category[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: categories.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 4,
  });
  const focus = useListFocus({
    count: categories.length,
    scrollToIndex: (index) => virtualizer.scrollToIndex(index),
    initial: true,
  });
  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto' }} data-testid="category-list">
      <Box ref={focus.group.ref} sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        <FocusScope group={focus.group}>
          {virtualizer.getVirtualItems().map((item) => (
            <Box
              key={item.key}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, px: 1.5, py: 0.75 }}
              style={{ height: rowHeight, transform: `translateY(${item.start}px)` }}
            >
              <CategoryRow category={categories[item.index]} focus={focus.item(item.index)} />
            </Box>
          ))}
        </FocusScope>
      </Box>
    </Box>
  );
}
