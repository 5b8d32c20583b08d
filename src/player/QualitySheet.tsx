/*
 * Shows the video tracks in a bottom drawer and reports the chosen one, leaving both the selection
 * and the closing to its owner. A single value, content, decides whether the sheet is open and
 * what it lists. The focus trap is active for exactly as long as the drawer is open, and it starts
 * on the selected track, or on the close button when there are no tracks to list.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import HighQualityIcon from '@mui/icons-material/HighQuality';
import { sameTrack, type VideoTrack } from '../platform/player-layer.js';
import { brandRed } from '../ui/brand.js';
import { FocusTrap, Focusable } from '../ui/focus/index.js';
import { qualityLabel } from './controls-model.js';

/**
 * One object for both, so that the list and its marked row come from the same moment.
 */
export interface QualitySheetContent {
  tracks: readonly VideoTrack[];
  /**
   * Matched against the rows with sameTrack, so it need not be the same object as the entry in
   * tracks.
   */
  selected: VideoTrack;
}

export interface QualitySheetProps {
  /** What the sheet lists, fixed when it opened; null while closed. */
  content: QualitySheetContent | null;
  /**
   * Reports the press only; the sheet stays open until the owner sets content to null.
   */
  onSelect(track: VideoTrack): void;
  /**
   * Called from the close button, the drawer's own dismissal and the trap's back action alike.
   */
  onClose(): void;
}

/** The dark bottom sheet of video tracks. */
export function QualitySheet({ content, onSelect, onClose }: QualitySheetProps) {
  // The drawer can still be drawing while it slides shut, when content is already null. The
  // optional accesses below then give an empty list instead of failing.
  return (
    <Drawer
      anchor="bottom"
      open={content !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            bgcolor: '#1E1E1E',
            color: '#fff',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: '70%',
          },
        },
      }}
    >
      <FocusTrap
        active={content !== null}
        onBack={onClose}
        role="dialog"
        aria-label="جودة الفيديو"
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
          <Typography variant="h6" sx={{ color: '#fff', fontWeight: 'bold' }}>
            جودة الفيديو
          </Typography>
          <Focusable initial={content?.tracks.length === 0}>
            {(ref) => (
              <IconButton ref={ref} aria-label="close" onClick={onClose} sx={{ color: '#fff' }}>
                <CloseIcon />
              </IconButton>
            )}
          </Focusable>
        </Box>
        <Divider sx={{ borderColor: 'rgba(255,255,255,0.2)' }} />
        {content && content.tracks.length === 0 ? (
          <Typography sx={{ color: 'grey.500', p: 3, textAlign: 'center' }}>الجودات التلقائية فقط</Typography>
        ) : (
          <List sx={{ overflowY: 'auto' }}>
            {content?.tracks.map((track, index) => {
              // Decides the row's colour, weight and check mark as well as where the focus starts,
              // so the highlight and the first focus agree.
              const chosen = sameTrack(track, content.selected);
              const colour = chosen ? brandRed : '#fff';
              // The position is part of the key so that tracks sharing an id stay distinct: id a
              // at positions 0 and 3 gives a-0 and a-3.
              return (
                <Focusable<HTMLDivElement> key={`${track.id}-${index}`} initial={chosen}>
                  {(ref) => (
                    <ListItemButton
                      ref={ref}
                      selected={chosen}
                      onClick={() => onSelect(track)}
                      autoFocus={chosen}
                    >
                      <ListItemIcon sx={{ color: colour }}>
                        <HighQualityIcon />
                      </ListItemIcon>
                      <ListItemText
                        primary={qualityLabel(track)}
                        slotProps={{
                          primary: { sx: { color: colour, fontWeight: chosen ? 'bold' : 'normal' } },
                        }}
                      />
                      {chosen && <CheckCircleIcon sx={{ color: brandRed }} aria-label="chosen" />}
                    </ListItemButton>
                  )}
                </Focusable>
              );
            })}
          </List>
        )}
      </FocusTrap>
    </Drawer>
  );
}
