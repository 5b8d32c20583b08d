import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import CastIcon from '@mui/icons-material/Cast';
import CropFreeIcon from '@mui/icons-material/CropFree';
import SettingsIcon from '@mui/icons-material/Settings';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import type { Server } from '../catalogue/records.js';
import { brandRed } from '../ui/brand.js';
import type { BoxFit } from './_PlayerScreenState.js';

export interface ControlBarProps {
  visible: boolean;
  servers: readonly Server[];
  currentServerIndex: number;
  boxFit: BoxFit;
  onBack(): void;
  onServer(index: number): void;
  onCast(): void;
  onQuality(): void;
  onFit(): void;
}

const roundButton = { bgcolor: 'rgba(0,0,0,0.5)', color: '#fff', '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' } };

const fitIcons: Record<BoxFit, { icon: ReactElement; label: string }> = {
  fill: { icon: <CropFreeIcon />, label: 'fit: fill' },
  contain: { icon: <AspectRatioIcon />, label: 'fit: contain' },
  cover: { icon: <ZoomInIcon />, label: 'fit: cover' },
};

/** The fading bar along the top edge; while hidden it takes no touches. */
export function ControlBar(props: ControlBarProps) {
  const { visible, servers, currentServerIndex, boxFit } = props;
  const fit = fitIcons[boxFit];
  return (
    <Box
      data-testid="control-bar"
      aria-hidden={!visible}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        opacity: visible ? 1 : 0,
        transition: 'opacity 300ms',
        pointerEvents: visible ? 'auto' : 'none',
        background: 'linear-gradient(rgba(0,0,0,0.6), transparent)',
      }}
    >
      <IconButton aria-label="back" sx={roundButton} onClick={props.onBack} tabIndex={visible ? 0 : -1}>
        <ArrowBackIcon />
      </IconButton>
      <Box
        sx={{ flex: 1, display: 'flex', gap: 1, overflowX: 'auto', px: 1, py: 0.5 }}
        role="group"
        aria-label="servers"
      >
        {servers.length >= 2 &&
          servers.map((server, index) => {
            const current = index === currentServerIndex;
            return (
              <Button
                key={index}
                variant="contained"
                aria-pressed={current}
                tabIndex={visible ? 0 : -1}
                onClick={() => props.onServer(index)}
                sx={{
                  flexShrink: 0,
                  borderRadius: 5,
                  textTransform: 'none',
                  color: '#fff',
                  border: current ? '2px solid #fff' : '1px solid grey',
                  bgcolor: current ? brandRed : 'rgba(0,0,0,0.5)',
                  boxShadow: current ? 6 : 0,
                  '&:hover': { bgcolor: current ? brandRed : 'rgba(0,0,0,0.7)' },
                }}
              >
                {server.name}
              </Button>
            );
          })}
      </Box>
      <IconButton aria-label="cast" sx={roundButton} onClick={props.onCast} tabIndex={visible ? 0 : -1}>
        <CastIcon />
      </IconButton>
      <IconButton aria-label="quality" sx={roundButton} onClick={props.onQuality} tabIndex={visible ? 0 : -1}>
        <SettingsIcon />
      </IconButton>
      <IconButton aria-label={fit.label} sx={roundButton} onClick={props.onFit} tabIndex={visible ? 0 : -1}>
        {fit.icon}
      </IconButton>
    </Box>
  );
}
