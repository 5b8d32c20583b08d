/*
 * Shows the categories as a scrolling list of cards, and pressing a card pushes the channel grid
 * of its category. The virtual list decides which rows exist and hands each one its focus options,
 * which the row attaches to its button. The category object itself travels on to the grid page, so
 * nothing is looked up again there.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ErrorIcon from '@mui/icons-material/Error';
import type { Category } from '../catalogue/records.js';
import { cardOutline } from '../ui/brand.js';
import { CachedImage } from '../ui/CachedImage.js';
import { useFocusNode, type FocusNodeOptions } from '../ui/focus/index.js';
import { VirtualCardList } from '../ui/VirtualCardList.js';
import { useNavigator } from '../ui/navigator/navigator-context.js';
import { channelsGridRoute } from './ChannelsGridScreen.js';
import { MyCustomCacheManager } from './MyCustomCacheManager.js';

/**
 * The height the virtual list reserves for a row. The card fills its row instead of growing with
 * its content, so the 40-pixel logo and the one-line name must fit inside it.
 */
const rowHeight = 80;

function CategoryRow({ category, focus }: { category: Category; focus: FocusNodeOptions }) {
  const navigator = useNavigator();
  // The ref goes on the button, not on the card around it, so the element that takes focus is also
  // the one that carries the click handler.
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
  // The list asks for focus as it appears. The home tab mounts it with at least one category, so
  // there is a row to receive it.
  return (
    <VirtualCardList
      items={categories}
      rowHeight={rowHeight}
      rowPaddingY={0.75}
      initialFocus
      testId="category-list"
      renderRow={(category, focus) => <CategoryRow category={category} focus={focus} />}
    />
  );
}
