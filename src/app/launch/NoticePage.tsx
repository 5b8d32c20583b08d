import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { brandRed } from '../../ui/brand.js';
import { useFocusNode } from '../../ui/focus/index.js';

const white = '#FFFFFF';
const paleWhite = 'rgba(255, 255, 255, 0.7)';

/** A full-screen notice on the brand colour: its pieces centred, one above the other. */
export function NoticePage({ children }: { children: ReactNode }) {
  return (
    <Box
      dir="ltr"
      sx={{
        height: '100%',
        bgcolor: brandRed,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2.5,
        px: 4,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function NoticeTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h1" sx={{ color: white, fontWeight: 'bold', fontSize: 24 }}>
      {children}
    </Typography>
  );
}

export function NoticeText({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: paleWhite, fontSize: 16, maxWidth: 560 }}>{children}</Typography>;
}

/**
 * The notice's one action: a white button with brand-coloured text. It takes the focus at once,
 * so a TV remote's Enter presses it without the viewer having to find it.
 */
export function NoticeButton({ children, onPress }: { children: ReactNode; onPress: () => void }) {
  const { ref } = useFocusNode<HTMLButtonElement>({ initial: true });
  return (
    <Button
      ref={ref}
      autoFocus
      variant="contained"
      disableElevation
      disableFocusRipple
      onClick={onPress}
      sx={{
        mt: 1,
        px: 4,
        py: 1.25,
        bgcolor: white,
        color: brandRed,
        fontWeight: 'bold',
        fontSize: 16,
        '&:hover': { bgcolor: white },
      }}
    >
      {children}
    </Button>
  );
}
