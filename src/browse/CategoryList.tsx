import { useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Category } from '../catalogue/records.js';
import { cardOutline } from '../ui/brand.js';

const rowHeight = 80;

/** One outlined card per category, built only as the rows scroll into view. */
export function CategoryList({ categories }: { categories: readonly Category[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: categories.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 4,
  });
  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto' }} data-testid="category-list">
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const category = categories[item.index];
          return (
            <Box
              key={item.key}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)`, px: 1.5, py: 0.75 }}
              style={{ height: rowHeight }}
            >
              <Card
                variant="outlined"
                sx={{ borderColor: cardOutline, borderWidth: 2, height: '100%', display: 'flex', alignItems: 'center', px: 2, gap: 2 }}
              >
                <Typography sx={{ fontWeight: 'bold', flex: 1 }} noWrap>
                  {category.name}
                </Typography>
                <ArrowForwardIosIcon sx={{ color: 'grey.500' }} fontSize="small" />
              </Card>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
