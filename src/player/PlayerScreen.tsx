/*
 * Turns touches, remote keys and button presses into calls on one _PlayerScreenState, and draws
 * the page from that object's fields. The state is created and set up once per mounted page, tells
 * React of changes through its subscription, and is disposed when the page goes away. The layers
 * are stacked in drawing order: video, dimming overlay, gesture layer, indicators, then the
 * control bar, so touches meet the buttons before the gesture layer. The open quality sheet is the
 * one piece of view state kept here, and closing it must also be reported to the state object.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Brightness6Icon from '@mui/icons-material/Brightness6';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import type { Server } from '../catalogue/records.js';
import { usePlatform } from '../platform/PlatformContext.js';
import { VideoView } from '../platform/player/VideoView.js';
import { brandRed } from '../ui/brand.js';
import { moveFocusTo, newFocusKey, noFocusRing, useFocusNode } from '../ui/focus/index.js';
import { useNavigator, useRoute } from '../ui/navigator/navigator-context.js';
import type { RouteSpec } from '../ui/navigator/route.js';
import { useSnackBars } from '../ui/snack-bar/snack-bar-context.js';
import { ControlBar } from './ControlBar.js';
import { QualitySheet, type QualitySheetContent } from './QualitySheet.js';
import { gestureIcon, gestureText } from './controls-model.js';
import { _PlayerScreenState } from './_PlayerScreenState.js';

/** The player page's route: a full-screen page whose back action restores portrait first. */
export function playerRoute(servers: readonly Server[]): RouteSpec {
  // Filled in by the page's layout effect. Until then a back action has no state to ask and is
  // simply allowed, through the fallback to true below.
  let state: _PlayerScreenState | undefined;
  return {
    name: 'PlayerScreen',
    build: () => <PlayerScreen servers={servers} onState={(s) => (state = s)} />,
    onWillPop: () => state?._onWillPop() ?? true,
  };
}

/** Taps closer together than this are a double tap. */
const doubleTapMs = 300;
/** Vertical movement beyond this starts a drag instead of a tap. */
const dragSlopPx = 8;

/**
 * The one press being followed, from pointer down to up or cancel. Events with another pointer id
 * are ignored.
 */
interface PointerTrack {
  id: number;
  startY: number;
  /**
   * Height at the last reported move, so each drag update carries only the distance since the one
   * before.
   */
  lastY: number;
  /**
   * Stays true once set: a drag that returns to within the slop of its start is still a drag, and
   * does not end as a tap.
   */
  dragging: boolean;
}

export function PlayerScreen({
  servers,
  onState,
}: {
  servers: readonly Server[];
  onState?: (state: _PlayerScreenState) => void;
}) {
  const platform = usePlatform();
  const snackBars = useSnackBars();
  const navigator = useNavigator();
  const route = useRoute();
  // Shared with ControlBar as its focusKey, which is what lets Down on the page find the bar.
  const [barFocusKey] = useState(() => newFocusKey('control-bar'));
  // The page is a stop of its own: its keys (OK, Left, Right) are its own, Down goes into the
  // control bar, which its key-down has just shown, and the other arrows do nothing.
  const page = useFocusNode<HTMLDivElement>({
    initial: true,
    onEnter: () => undefined,
    onArrow: (direction) => {
      if (direction === 'down') moveFocusTo(barFocusKey);
      return false;
    },
  });
  const pageRef = page.ref;
  const pointer = useRef<PointerTrack | null>(null);
  // Time of the last press that could begin a double tap; 0 when there is none.
  const lastTap = useRef(0);
  const [sheet, setSheet] = useState<QualitySheetContent | null>(null);
  // Set up before the first build, as the page's state is: the build reads the player and controller.
  const [state] = useState(() => {
    const created = new _PlayerScreenState(servers, {
      createPlayer: () => platform.createPlayer(),
      wakeLock: platform.wakeLock,
      systemUi: platform.systemUi,
      youtube: platform.youtube,
      clock: platform.clock,
      logger: platform.logger,
      showSnackBar: snackBars.show,
      launcher: platform.launcher,
      castingAppStorePage: platform.settings.castingAppStorePage,
    });
    created.setUp();
    return created;
  });
  // The snapshot's value is not used here. Subscribing makes React render again when it changes,
  // and the render then reads the fields straight from state.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  // Hands the state to the route before the browser paints, and takes the focus so that remote
  // keys reach the page at once. The cleanup disposes the state, which is created only once, so
  // onState must keep its identity while the page is mounted: a new function would run the cleanup
  // too.
  useLayoutEffect(() => {
    onState?.(state);
    pageRef.current?.focus();
    // Waits for the next animation frame, and is cancelled on unmount so that it cannot run on a
    // disposed state.
    const frame = requestAnimationFrame(() => state.firstFrameCallback());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state, onState, pageRef]);

  // The wait gives another back action time to leave the page, so the route is checked again
  // before popping; otherwise the page underneath could be popped instead.
  const goBack = async () => {
    await state._onWillPop();
    if (route.isCurrent) navigator.pop();
  };

  const width = () => pageRef.current?.clientWidth ?? 1;
  // Measured from the page's left edge, to match width(): a touch at 500 on a page starting at 100
  // gives 400.
  const xOf = (event: PointerEvent) => event.clientX - (pageRef.current?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    pointer.current = { id: event.pointerId, startY: event.clientY, lastY: event.clientY, dragging: false };
    // Capture keeps the moves and the release coming to this layer even when the finger slides
    // over a button of the bar.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const now = platform.clock.now();
    // Judged on the press, not the release: presses at 1000 and 1200 are 200 ms apart and count as
    // a double tap. Clearing lastTap then makes a third press at 1400 start a new pair instead of
    // a second double tap.
    if (now - lastTap.current < doubleTapMs) {
      lastTap.current = 0;
      state.onDoubleTap(xOf(event), width());
    } else {
      lastTap.current = now;
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const track = pointer.current;
    if (!track || track.id !== event.pointerId) return;
    // lastY does not move while the slop holds, so nothing is lost when the drag starts. From 200,
    // a move to 206 is ignored, one to 210 reports 10, and one to 215 then reports 5.
    if (!track.dragging && Math.abs(event.clientY - track.startY) < dragSlopPx) return;
    track.dragging = true;
    // A press soon after a drag must not pair with the press that began the drag.
    lastTap.current = 0;
    state.onVerticalDragUpdate(event.clientY - track.lastY, xOf(event), width());
    track.lastY = event.clientY;
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const track = pointer.current;
    if (!track || track.id !== event.pointerId) return;
    pointer.current = null;
    // Any press that did not become a drag ends as a tap, including the second press of a double
    // tap, so onTap runs after onDoubleTap.
    if (track.dragging) state.onVerticalDragEnd();
    else state.onTap();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The quality sheet is drawn outside the page: its keys neither act here nor restart the timer,
    // which stays stopped while it is open.
    if (!(event.target instanceof Node) || !event.currentTarget.contains(event.target)) return;
    if (event.target === event.currentTarget) {
      // The browser's own action is stopped only for keys that the state says it handled; the
      // others keep their default.
      if (state.onKeyDown(event.key, event.repeat)) event.preventDefault();
      return;
    }
    // A key on the control bar is the bar's, but it still keeps the bar up for another 4 seconds.
    if (!event.repeat) state._resetHideButtonsTimer();
  };

  // The sheet gives the focus back to the quality button itself.
  const closeSheet = () => {
    // Shared by dismissal and selection, so that the state hears of the closing either way.
    setSheet(null);
    state.onQualitySheetClosed();
  };

  const status = state.statusText;
  return (
    <Box
      ref={pageRef}
      tabIndex={-1}
      role="application"
      aria-label="player"
      {...noFocusRing}
      onKeyDown={onKeyDown}
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000',
        overflow: 'hidden',
        outline: 'none',
        touchAction: 'none',
      }}
    >
      <VideoView controller={state.controller} fit={state._boxFit} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#000',
          opacity: state._overlayOpacity,
          pointerEvents: 'none',
        }}
      />
      <Box
        data-testid="gesture-layer"
        sx={{ position: 'absolute', inset: 0 }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      />
      {state._showGestureIndicator && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            bgcolor: 'rgba(0,0,0,0.7)',
            borderRadius: 2,
            p: 2,
            width: 140,
            textAlign: 'center',
            color: '#fff',
            pointerEvents: 'none',
          }}
        >
          {gestureIcon(state._isVolumeGesture, state._volume) === 'volume_off' ? (
            <VolumeOffIcon fontSize="large" />
          ) : state._isVolumeGesture ? (
            <VolumeUpIcon fontSize="large" />
          ) : (
            <Brightness6Icon fontSize="large" />
          )}
          <Typography sx={{ color: '#fff', fontWeight: 'bold' }}>
            {gestureText(state._gestureValue)}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={state._gestureValue}
            sx={{
              mt: 1,
              bgcolor: 'rgba(255,255,255,0.3)',
              '& .MuiLinearProgress-bar': { bgcolor: brandRed },
            }}
          />
        </Box>
      )}
      {status && (
        <Box
          role="status"
          sx={{
            position: 'absolute',
            bottom: 40,
            left: '50%',
            transform: 'translateX(-50%)',
            bgcolor: 'rgba(0,0,0,0.7)',
            borderRadius: 5,
            px: 2,
            py: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress size={16} sx={{ color: '#fff' }} />
          <Typography sx={{ color: '#fff' }}>{status}</Typography>
        </Box>
      )}
      <ControlBar
        focusKey={barFocusKey}
        onLeave={page.focusSelf}
        visible={state._showButtons}
        servers={servers}
        currentServerIndex={state._currentServerIndex}
        boxFit={state._boxFit}
        onBack={() => void goBack()}
        onServer={(index) => state._switchServer(index)}
        onCast={() => void state._castVideo()}
        onQuality={() => setSheet(state._showQualitySheet())}
        onFit={() => state._changeBoxFit()}
      />
      <QualitySheet
        content={sheet}
        onSelect={(track) => {
          // The sheet does not close itself when a row is pressed, so the choice is applied first
          // and the closing follows here.
          state.selectVideoTrack(track);
          closeSheet();
        }}
        onClose={closeSheet}
      />
    </Box>
  );
}
