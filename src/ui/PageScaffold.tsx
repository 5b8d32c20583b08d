/*
 * Stacks an app bar over a body that takes the remaining height and scrolls on its own, so the bar
 * stays in view. The back button sits in a Focusable, which supplies the ref that connects it to
 * the remote's focus, and pressing it asks the navigator to pop.
 */
import type { ReactNode, Ref } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Focusable } from './focus/index.js';
import { useNavigator } from './navigator/navigator-context.js';

/** A pushed page: an app bar with a back button and its title, and the body below it. */
export function PageScaffold({
  title,
  children,
  scrollRef,
}: {
  /**
   * Kept to one line; a title too long for the bar is cut with an ellipsis.
   */
  title: string;
  children: ReactNode;
  /** The body's scrolling element, for lists built on demand. */
  scrollRef?: Ref<HTMLDivElement>;
}) {
  const navigator = useNavigator();
  // The full height needs a parent with a definite height. Otherwise the page grows with its
  // content and the body has nothing to scroll.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <Focusable>
            {(ref) => (
              <IconButton
                ref={ref}
                edge="start"
                color="inherit"
                aria-label="back"
                onClick={() => void navigator.maybePop()}
              >
                <ArrowBackIcon />
              </IconButton>
            )}
          </Focusable>
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 'bold' }} noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
