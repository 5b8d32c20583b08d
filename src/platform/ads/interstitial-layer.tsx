/*
 * Puts a video ad over the whole page and reports how it ended. `play` makes the rest of the body
 * inert, mounts a React view in a container of its own and listens for the back keys. The view
 * turns video events and the close button into an outcome, while a back key produces one directly.
 * Both routes meet in `finish`, which accepts the first outcome, takes the layer down, restores
 * the page and only then calls `onEnd` or `onError`.
 */
import { useRef, useState, type CSSProperties, type SyntheticEvent } from 'react';
import { createRoot } from 'react-dom/client';
import type { InterstitialCreative } from './ad-network.js';
import type { InterstitialPlayback, InterstitialPlayer } from './stand-in-ads.js';

/** How one showing ended, reported once the layer has left the screen. */
type Outcome = { watchedToEnd: boolean } | { error: string };

interface InterstitialViewProps {
  creative: InterstitialCreative;
  onStart(): void;
  onClick(): void;
  onOutcome(outcome: Outcome): void;
}

const layerStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 2147483647,
  background: '#000',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const videoStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain' };
const chipStyle: CSSProperties = {
  position: 'absolute',
  top: 16,
  minWidth: 40,
  height: 40,
  borderRadius: 20,
  border: 'none',
  background: 'rgba(0, 0, 0, 0.6)',
  color: '#fff',
  font: 'bold 16px sans-serif',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const trackStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 6,
  background: 'rgba(255, 255, 255, 0.3)',
};

/**
 * The element may carry no error object, or one with an empty message, and the text shrinks to
 * match: code 4 without a message gives `the video could not be played (code 4)`.
 */
function errorText(event: SyntheticEvent<HTMLVideoElement>): string {
  const error = event.currentTarget.error;
  return error
    ? `the video could not be played (code ${error.code}${error.message ? `: ${error.message}` : ''})`
    : 'the video could not be played';
}

/** The ad on screen: the video, the time left, a progress bar and the close control. */
function InterstitialView({ creative, onStart, onClick, onOutcome }: InterstitialViewProps) {
  const [time, setTime] = useState({ current: 0, duration: 0 });
  // Refs and not state: a ref changes at once, so a second event before the next render already
  // sees the new value.
  const started = useRef(false);
  const settled = useRef(false);
  const settle = (outcome: Outcome): void => {
    if (settled.current) return;
    settled.current = true;
    onOutcome(outcome);
  };
  const follow = (event: SyntheticEvent<HTMLVideoElement>): void => {
    const { currentTime, duration } = event.currentTarget;
    // `duration` is NaN until the metadata is in and infinite for an unbounded stream. Both are
    // stored as 0, which stands for an unknown length below.
    setTime({ current: currentTime, duration: Number.isFinite(duration) ? duration : 0 });
  };
  // At 1.2 of 4 seconds the fraction is 0.3 and the 2.8 seconds left round up to 3. An unknown
  // length leaves the bar empty and hides the timer; the clamps cover a position past the
  // duration.
  const fraction = time.duration > 0 ? Math.min(1, time.current / time.duration) : 0;
  const secondsLeft = time.duration > 0 ? Math.max(0, Math.ceil(time.duration - time.current)) : null;

  return (
    <div role="dialog" aria-modal="true" aria-label="Advertisement" style={layerStyle}>
      <video
        src={creative.url}
        autoPlay
        muted
        playsInline
        style={videoStyle}
        data-testid="interstitial-video"
        onPlaying={() => {
          // `playing` fires again whenever playback resumes after a pause or a stall, but the
          // start is reported once.
          if (started.current) return;
          started.current = true;
          onStart();
        }}
        onLoadedMetadata={follow}
        onTimeUpdate={follow}
        onEnded={() => settle({ watchedToEnd: true })}
        onError={(event) => settle({ error: errorText(event) })}
        onClick={onClick}
      />
      {secondsLeft !== null && (
        <div role="timer" aria-label="Seconds left" style={{ ...chipStyle, left: 16 }}>
          {secondsLeft}
        </div>
      )}
      <button
        type="button"
        aria-label="Close ad"
        autoFocus
        style={{ ...chipStyle, right: 16, cursor: 'pointer' }}
        onClick={() => settle({ watchedToEnd: false })}
      >
        ✕
      </button>
      <div
        role="progressbar"
        aria-label="Ad progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        style={trackStyle}
      >
        <div style={{ width: `${fraction * 100}%`, height: '100%', background: '#fff' }} />
      </div>
    </div>
  );
}

/**
 * Shows a creative the way the network's SDK does on a phone: in a layer of its own over the
 * whole app, which cannot be reached while it is up. The back keys close the ad instead of going
 * back in the app below, and whatever had the focus gets it back afterwards.
 */
export class DomInterstitialPlayer implements InterstitialPlayer {
  constructor(private readonly document: Document) {}

  play(creative: InterstitialCreative, playback: InterstitialPlayback): void {
    const { document } = this;
    const window = document.defaultView;
    const container = document.createElement('div');
    // Collected before the container is appended, so the ad itself stays usable. Elements that are
    // already inert are left out, because this same list loses the attribute afterwards.
    const madeInert = [...document.body.children].filter((element) => !element.hasAttribute('inert'));
    // Read before anything turns inert, since an element can lose the focus when that happens.
    const focusBefore = document.activeElement;
    for (const element of madeInert) element.setAttribute('inert', '');
    document.body.append(container);
    const root = createRoot(container);

    let outcome: Outcome | undefined;
    const onBackKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' && event.key !== 'Backspace') return;
      event.preventDefault();
      event.stopPropagation();
      finish({ watchedToEnd: false });
    };
    // Capturing on the window comes ahead of listeners deeper in the page, so stopping the event
    // there keeps the key from them. The removal has to pass the same `true` to match.
    window?.addEventListener('keydown', onBackKey, true);

    const finish = (result: Outcome): void => {
      // A back key and the view can both report before the microtask runs, and the view's own
      // guard does not know about the key. The first outcome wins.
      if (outcome) return;
      outcome = result;
      window?.removeEventListener('keydown', onBackKey, true);
      // Unmounted outside the event that ended the ad: React does not unmount a root from within its own handlers.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
        // Order matters: an inert element cannot take the focus, so the attribute goes first, and
        // the callback comes last so that it finds the page restored.
        for (const element of madeInert) element.removeAttribute('inert');
        if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
        if ('error' in result) playback.onError(result.error);
        else playback.onEnd(result.watchedToEnd);
      });
    };

    root.render(
      <InterstitialView
        creative={creative}
        onStart={() => playback.onStart()}
        onClick={() => playback.onClick()}
        onOutcome={finish}
      />,
    );
  }
}
