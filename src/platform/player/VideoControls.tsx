import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';

/**
 * The video view's own control layer: a spinner while the engine waits for data, and a play
 * button while the video is paused (the app never resumes by itself after going to the background).
 */
export function VideoControls({
  buffering,
  paused,
  onPlay,
}: {
  buffering: boolean;
  paused: boolean;
  onPlay: () => void;
}) {
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
    >
      {buffering ? (
        <CircularProgress role="progressbar" aria-label="buffering" sx={{ color: '#fff' }} />
      ) : paused ? (
        <IconButton
          aria-label="play"
          onClick={onPlay}
          sx={{
            pointerEvents: 'auto',
            color: '#fff',
            bgcolor: 'rgba(0,0,0,0.5)',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' },
          }}
        >
          <PlayArrowIcon fontSize="large" />
        </IconButton>
      ) : null}
    </Box>
  );
}
