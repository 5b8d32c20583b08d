// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { DomInterstitialPlayer } from './interstitial-layer.js';

/**
 * `as const` keeps `kind` the literal type that the creative's interface asks for; without it the
 * type would widen to `string`.
 */
const creative = { kind: 'video' as const, url: 'http://127.0.0.1:8790/ads/creatives/interstitial.webm' };

// The player appends its layer to the body itself, not through Testing Library's `render`, so the
// automatic cleanup would not remove it.
afterEach(() => {
  document.body.replaceChildren();
});

function showAd() {
  const app = document.createElement('div');
  const channel = document.createElement('button');
  channel.textContent = 'Goal TV';
  app.append(channel);
  // Inert before the ad starts, so a test can tell whether closing the ad restores only what the
  // player changed.
  const alreadyInert = document.createElement('div');
  alreadyInert.setAttribute('inert', '');
  document.body.append(app, alreadyInert);
  // Has to come before `play`, which remembers the focused element in order to return to it.
  channel.focus();
  const playback = { onStart: vi.fn(), onClick: vi.fn(), onEnd: vi.fn(), onError: vi.fn() };
  // `act` flushes the first React render, so the video is already in the document when it is
  // looked up below.
  act(() => new DomInterstitialPlayer(document).play(creative, playback));
  return {
    app,
    channel,
    alreadyInert,
    playback,
    video: screen.getByTestId('interstitial-video') as HTMLVideoElement,
  };
}

/**
 * jsdom plays no media, so both read-only properties are shadowed on the element and the event
 * makes the view read them. `configurable` allows a second call on the same video.
 */
function playTo(video: HTMLVideoElement, currentTime: number, duration: number) {
  Object.defineProperty(video, 'currentTime', { configurable: true, value: currentTime });
  Object.defineProperty(video, 'duration', { configurable: true, value: duration });
  fireEvent.timeUpdate(video);
}

describe('DomInterstitialPlayer', () => {
  it('covers the app with the muted video, its time left and progress, and ends completed at the video end', async () => {
    const { app, channel, alreadyInert, playback, video } = showAd();
    expect(screen.getByRole('dialog', { name: 'Advertisement' })).toContainElement(video);
    expect(video).toHaveAttribute('src', creative.url);
    expect(video.muted).toBe(true);
    expect(video.autoplay).toBe(true);
    expect(app).toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'Close ad' })).toHaveFocus();

    fireEvent.playing(video);
    fireEvent.playing(video);
    expect(playback.onStart).toHaveBeenCalledTimes(1);
    fireEvent.click(video);
    expect(playback.onClick).toHaveBeenCalledTimes(1);

    // With 1.2 of 4 seconds played, 2.8 are left, which rounds up to 3, and 1.2 / 4 is 30 percent.
    playTo(video, 1.2, 4);
    expect(screen.getByRole('timer', { name: 'Seconds left' })).toHaveTextContent('3');
    expect(screen.getByRole('progressbar', { name: 'Ad progress' })).toHaveAttribute('aria-valuenow', '30');

    // The layer comes down in a microtask; the async `act` lets that run before the checks.
    await act(async () => {
      fireEvent.ended(video);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app).not.toHaveAttribute('inert');
    expect(alreadyInert).toHaveAttribute('inert');
    expect(channel).toHaveFocus();
    expect(playback.onEnd).toHaveBeenCalledExactlyOnceWith(true);
    expect(playback.onError).not.toHaveBeenCalled();
  });

  it.each([
    ['the close control', () => fireEvent.click(screen.getByRole('button', { name: 'Close ad' }))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['Backspace', () => fireEvent.keyDown(document.body, { key: 'Backspace' })],
  ])(
    '%s before the end closes the ad as skipped, and the app below never hears the key',
    async (_, close) => {
      const { playback, video } = showAd();
      const heardByApp = vi.fn();
      window.addEventListener('keydown', heardByApp);
      try {
        playTo(video, 2, 4);
        await act(async () => close());
        // The ad is gone by now, so this is the one key press the app should hear. Had the closing
        // key leaked through as well, the count would be two.
        fireEvent.keyDown(document.body, { key: 'Escape' });
        expect(heardByApp).toHaveBeenCalledTimes(1);
      } finally {
        window.removeEventListener('keydown', heardByApp);
      }
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(playback.onEnd).toHaveBeenCalledExactlyOnceWith(false);
    },
  );

  it('reports a video that cannot be played as an error, once', async () => {
    const { playback, video } = showAd();
    // Both events arrive before the microtask that removes the layer, so the second one reaches a
    // view that is still mounted and has to be ignored there.
    await act(async () => {
      fireEvent.error(video);
      fireEvent.ended(video);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(playback.onError).toHaveBeenCalledExactlyOnceWith('the video could not be played');
    expect(playback.onEnd).not.toHaveBeenCalled();
  });
});
