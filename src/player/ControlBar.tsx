/*
 * Draws the player's top bar and reports each press through a callback; it keeps no playback state
 * of its own. The page passes in the visibility, the server list, the current index and the fit,
 * and everything shown is worked out from these on each render. Every button goes through the same
 * focus options, so the arrows behave alike across the bar. The bar stays mounted while hidden,
 * which is why touches, Tab order and focus are each switched off separately.
 */
import { useEffect, useState, type ReactElement } from 'react';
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
import {
  FocusScope,
  Focusable,
  newFocusKey,
  useFocusGroup,
  type FocusNodeOptions,
} from '../ui/focus/index.js';
import type { BoxFit } from './_PlayerScreenState.js';

export interface ControlBarProps {
  /** The bar's focus key: the page moves the focus into the bar with it. */
  focusKey: string;
  /** The focus leaves the bar for the page: Up on a button, or the bar fading out around it. */
  onLeave(): void;
  /**
   * False fades the bar out without unmounting it, so the buttons also get tabIndex -1 to keep
   * them out of the Tab order.
   */
  visible: boolean;
  servers: readonly Server[];
  /**
   * A position in servers. It marks the highlighted button and picks the one that takes the focus
   * on entry.
   */
  currentServerIndex: number;
  boxFit: BoxFit;
  onBack(): void;
  /**
   * Receives the button's position in servers, not the server itself.
   */
  onServer(index: number): void;
  onCast(): void;
  onQuality(): void;
  onFit(): void;
}

const roundButton = { bgcolor: 'rgba(0,0,0,0.5)', color: '#fff', '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' } };

/** A round translucent button of the bar, a stop for the remote's focus. */
function RoundButton(props: {
  label: string;
  options: FocusNodeOptions;
  visible: boolean;
  onClick(): void;
  children: ReactElement;
}) {
  return (
    <Focusable {...props.options}>
      {(ref) => (
        <IconButton
          ref={ref}
          aria-label={props.label}
          sx={roundButton}
          onClick={props.onClick}
          tabIndex={props.visible ? 0 : -1}
        >
          {props.children}
        </IconButton>
      )}
    </Focusable>
  );
}

/**
 * The icon and label name the fit in force now, not the one that a press would bring.
 */
const fitIcons: Record<BoxFit, { icon: ReactElement; label: string }> = {
  fill: { icon: <CropFreeIcon />, label: 'fit: fill' },
  contain: { icon: <AspectRatioIcon />, label: 'fit: contain' },
  cover: { icon: <ZoomInIcon />, label: 'fit: cover' },
};

/**
 * The fading bar along the top edge; while hidden it takes no touches. On a remote, Left and
 * Right move between its buttons, OK presses one, and Up (or the bar fading out) gives the focus
 * back to the page; the focus comes into it on the current server's button.
 */
export function ControlBar(props: ControlBarProps) {
  const { visible, servers, currentServerIndex, boxFit, onLeave } = props;
  const fit = fitIcons[boxFit];
  // Made once per mounted bar, so the server buttons keep the same focus keys across renders.
  const [serverKeys] = useState(() => newFocusKey('server'));
  // With three servers the keys end in -0, -1 and -2, following the order of the list.
  const serverKey = (index: number) => `${serverKeys}-${index}`;
  // A lone server draws no button, so there is no key to prefer then, nor when the index lies past
  // the end of the list. With three servers and index 1, the preferred key is the middle button's.
  const bar = useFocusGroup<HTMLDivElement>({
    focusKey: props.focusKey,
    preferredKey:
      servers.length >= 2 && currentServerIndex < servers.length ? serverKey(currentServerIndex) : undefined,
  });
  // Only the server buttons pass a key, because preferredKey has to name one of them; the round
  // buttons leave it undefined.
  const button = (focusKey?: string): FocusNodeOptions => ({
    focusKey,
    // Answers true for Left and Right alone. Up moves the focus out itself through onLeave and
    // then answers false, as Down does without moving anything.
    onArrow: (direction) => {
      if (direction === 'up') onLeave();
      return direction === 'left' || direction === 'right';
    },
  });

  // Fading out by opacity does not blur a focused button, so without this the focus would stay on
  // something invisible and the page would miss its keys.
  useEffect(() => {
    const node = bar.ref.current;
    // The focus is handed back only if it is inside the bar. Focus held elsewhere, such as in the
    // open quality sheet, must not be pulled away when the bar hides.
    if (!visible && node?.contains(node.ownerDocument.activeElement)) onLeave();
  }, [visible, bar.ref, onLeave]);

  return (
    <Box
      ref={bar.ref}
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
      <FocusScope group={bar}>
        <RoundButton label="back" options={button()} visible={visible} onClick={props.onBack}>
          <ArrowBackIcon />
        </RoundButton>
        <Box
          sx={{ flex: 1, display: 'flex', gap: 1, overflowX: 'auto', px: 1, py: 0.5 }}
          role="group"
          aria-label="servers"
        >
          {servers.length >= 2 &&
            servers.map((server, index) => {
              // Compared by position, so two servers with the same name are never both shown as
              // current.
              const current = index === currentServerIndex;
              return (
                <Focusable key={index} {...button(serverKey(index))}>
                  {(ref) => (
                    <Button
                      ref={ref}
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
                  )}
                </Focusable>
              );
            })}
        </Box>
        <RoundButton label="cast" options={button()} visible={visible} onClick={props.onCast}>
          <CastIcon />
        </RoundButton>
        <RoundButton label="quality" options={button()} visible={visible} onClick={props.onQuality}>
          <SettingsIcon />
        </RoundButton>
        <RoundButton label={fit.label} options={button()} visible={visible} onClick={props.onFit}>
          {fit.icon}
        </RoundButton>
      </FocusScope>
    </Box>
  );
}
