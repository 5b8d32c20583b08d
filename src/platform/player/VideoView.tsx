import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { systemClock } from '../clock.js';
import type { EnginePlayer } from '../player-layer.js';
import { WebScreenWakeLock, type ScreenWakeLock } from '../wake-lock.js';
import type { AssembledFrame } from './frame-assembler.js';
import { FramePainter } from './frame-painter.js';
import { FrameStreamReader } from './frame-stream-reader.js';
import { VideoControls } from './VideoControls.js';
import { isVideoSource, type FitMode } from './video-source.js';

export interface VideoViewProps {
  controller: { readonly player: EnginePlayer };
  fit: FitMode;
  /** The view's own screen lock, held while the video plays (apart from any the page holds). */
  wakeLock?: ScreenWakeLock;
  /** Called after each frame is drawn (measurements). */
  onFrameDrawn?: (frame: Pick<AssembledFrame, 'width' | 'height' | 'sequence'>) => void;
}

/** The view's size in device pixels: what the engine renders at. */
function deviceSize(box: HTMLElement, entry?: ResizeObserverEntry): { width: number; height: number } {
  const exact = entry?.devicePixelContentBoxSize?.[0];
  if (exact) return { width: Math.max(1, exact.inlineSize), height: Math.max(1, exact.blockSize) };
  const ratio = window.devicePixelRatio || 1;
  return {
    width: Math.max(1, Math.round(box.clientWidth * ratio)),
    height: Math.max(1, Math.round(box.clientHeight * ratio)),
  };
}

/**
 * The player's picture: a canvas fed by the player's frame stream, black around the picture,
 * with its own control layer (a buffering spinner, a play button while paused). It tells the
 * engine the size it shows at and the fit, keeps the screen awake while the video plays, and
 * pauses when the page goes to the background (it does not resume by itself).
 */
export function VideoView({ controller, fit, wakeLock, onFrameDrawn }: VideoViewProps) {
  const player = controller.player;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const fitRef = useRef(fit);
  const sizeRef = useRef<{ width: number; height: number } | undefined>(undefined);
  const drawnRef = useRef(onFrameDrawn);
  drawnRef.current = onFrameDrawn;
  const [ownLock] = useState<ScreenWakeLock>(
    () => wakeLock ?? new WebScreenWakeLock({ navigator, document }),
  );
  const [buffering, setBuffering] = useState(false);
  const [playing, setPlaying] = useState(player.state.playing);
  const [pictureShown, setPictureShown] = useState(false);

  useEffect(() => {
    let live = true;
    const offs: unknown[] = [
      player.onBuffering((value) => {
        if (!live) return;
        setBuffering(value);
        if (value) setPictureShown(false);
      }),
      player.onPlaying((value) => live && setPlaying(value)),
      player.onFirstFrame(() => live && setPictureShown(true)),
      player.onError(() => live && !player.state.playing && setPictureShown(false)),
    ];
    return () => {
      live = false;
      for (const off of offs) if (typeof off === 'function') off();
    };
  }, [player]);

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas || !isVideoSource(player)) return;
    const painter = new FramePainter(canvas);
    const measure = (entry?: ResizeObserverEntry) => {
      const size = deviceSize(box, entry);
      sizeRef.current = size;
      painter.resize(size.width, size.height);
      player.setView(size.width, size.height, fitRef.current);
    };
    const observer =
      typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => measure(entries[0])) : undefined;
    observer?.observe(box);
    measure();
    const reader = new FrameStreamReader(
      () => player.frameStreamUrl(),
      (frame) => {
        painter.draw(frame);
        drawnRef.current?.(frame);
      },
      { fetch: (input, init) => fetch(input, init), setTimeout: systemClock.setTimeout },
    );
    reader.start();
    return () => {
      observer?.disconnect();
      reader.stop();
    };
  }, [player]);

  useEffect(() => {
    fitRef.current = fit;
    const size = sizeRef.current;
    if (size && isVideoSource(player)) player.setView(size.width, size.height, fit);
  }, [fit, player]);

  useEffect(() => {
    void (playing ? ownLock.enable() : ownLock.disable());
  }, [playing, ownLock]);
  useEffect(() => () => void ownLock.disable(), [ownLock]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden' && player.state.playing)
        void player.playOrPause().catch(() => undefined);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [player]);

  return (
    <Box
      ref={boxRef}
      data-testid="video-view"
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', overflow: 'hidden' }}
    >
      <canvas ref={canvasRef} style={{ display: 'block', width: '100%', height: '100%' }} />
      <VideoControls
        buffering={buffering}
        paused={pictureShown && !playing}
        onPlay={() => void player.playOrPause().catch(() => undefined)}
      />
    </Box>
  );
}
