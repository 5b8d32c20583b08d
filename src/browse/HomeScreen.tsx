/*
 * Chooses what the first tab shows from two inputs, the loading flag and the categories.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Category } from '../catalogue/records.js';
import { brandRed } from '../ui/brand.js';
import { CategoryList } from './CategoryList.js';

export interface HomeScreenProps {
  isLoading: boolean;
  categories: readonly Category[];
}

/** The first tab: a spinner while the catalogue loads, its empty text, or the category list. */
export function HomeScreen({ isLoading, categories }: HomeScreenProps) {
  // The spinner needs an empty list as well, so categories that are already there stay on screen
  // during a further load.
  if (isLoading && categories.length === 0) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress sx={{ color: brandRed }} aria-label="loading" />
      </Box>
    );
  }
  // Loading has ended by this point, so an empty list means there is nothing to show.
  if (categories.length === 0) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Typography variant="body1">No channels found.</Typography>
      </Box>
    );
  }
  return <CategoryList categories={categories} />;
}
