// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autoVideoTrack, type EnginePlayer, type MediaItem, type VideoTrack } from '../player-layer.js';
import { FakeScreenWakeLock } from '../wake-lock.js';
import { concatenated, encodedFrame } from './test-frames.js';
import type { FitMode, VideoSource } from './video-source.js';
import { VideoView } from './VideoView.js';

/** A player with a frame stream, driven by the test. */
class ScriptedPlayer implements EnginePlayer, VideoSource {
  /**
   * `emit` changes `playing` in place, because the view reads `player.state.playing` directly for
   * its first render, on an error and when the page is hidden.
   */
  state = { playing: false, volume: 100, position: 0, track: autoVideoTrack as VideoTrack };
  readonly views: Array<[number, number, FitMode]> = [];
  playOrPauseCalls = 0;
  private readonly listeners = new Map<string, Set<(value: unknown) => void>>();

  /**
   * Returns a function that takes the listener off again. The view collects what its `on...` calls
   * return and runs those that are functions in its effect cleanup, so after an unmount nothing
   * here still calls it.
   */
  private add(kind: string, l: (value: never) => void): () => void {
    const set = this.listeners.get(kind) ?? new Set();
    this.listeners.set(kind, set);
    set.add(l as (value: unknown) => void);
    return () => set.delete(l as (value: unknown) => void);
  }
  emit(kind: string, value?: unknown): void {
    // The state changes before the listeners run, so a handler that looks at `state.playing`, as
    // the view's error handler does, sees the new value.
    if (kind === 'playing') this.state.playing = value as boolean;
    // `act` flushes the renders the listeners cause, so a test may query the screen on the next
    // line without waiting.
    act(() => {
      for (const l of this.listeners.get(kind) ?? []) l(value);
    });
  }
  onError = (l: (text: string) => void) => this.add('error', l);
  onPlaying = (l: (playing: boolean) => void) => this.add('playing', l);
  onBuffering = (l: (buffering: boolean) => void) => this.add('buffering', l);
  onTracks = (l: (tracks: readonly VideoTrack[]) => void) => this.add('tracks', l);
  onFirstFrame = (l: () => void) => this.add('firstFrame', l);
  setProperty(): void {}
  open = async (_item: MediaItem) => undefined;
  seek = async () => undefined;
  playOrPause = async () => {
    // Counts the call and leaves `state.playing` as it was; a test that wants the pause to take
    // effect emits `playing` itself.
    this.playOrPauseCalls += 1;
  };
  setVolume = async () => undefined;
  selectVideoTrack = async () => undefined;
  dispose = async () => undefined;
  frameStreamUrl = async () => 'http://127.0.0.1:1/engine/frames?player=p1&token=t';
  setView(width: number, height: number, fit: FitMode): void {
    this.views.push([width, height, fit]);
  }
}

class FakeImageData {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}

let resize: (() => void) | undefined;
/**
 * One entry per `putImageData` call: image width and height, x and y on the canvas, then the width
 * and height of the dirty rectangle.
 */
const puts: Array<[number, number, number, number, number, number]> = [];

beforeEach(() => {
  vi.stubGlobal('ImageData', FakeImageData);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly fn: (entries: unknown[]) => void) {}
      observe() {
        // Kept from `observe` until `disconnect`. The empty list gives the view no entry, so
        // `deviceSize` falls back to the client size times `devicePixelRatio`: 320 by 180 at a
        // ratio of 2 becomes 640 by 360.
        resize = () => this.fn([]);
      }
      disconnect() {
        resize = undefined;
      }
    },
  );
  vi.stubGlobal('devicePixelRatio', 2);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(180);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        fillRect: () => undefined,
        putImageData: (
          image: FakeImageData,
          x: number,
          y: number,
          _dx: number,
          _dy: number,
          w: number,
          h: number,
        ) => puts.push([image.width, image.height, x, y, w, h]),
      }) as unknown as CanvasRenderingContext2D,
  );
  // No frames unless a test serves some.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The array is shared by the whole module, so it is emptied in place; otherwise the next test
  // would see this one's draws.
  puts.length = 0;
});

const view = (player: ScriptedPlayer, fit: FitMode = 'contain', wakeLock = new FakeScreenWakeLock()) =>
  render(<VideoView controller={{ player }} fit={fit} wakeLock={wakeLock} />);

describe('VideoView', () => {
  it('shows a spinner while the engine buffers, and a play button once a shown picture is paused', async () => {
    const player = new ScriptedPlayer();
    view(player);
    expect(screen.queryByRole('progressbar')).toBeNull();
    player.emit('buffering', true);
    expect(screen.getByRole('progressbar', { name: 'buffering' })).toBeInTheDocument();
    player.emit('playing', true);
    player.emit('buffering', false);
    // The play button needs a shown picture as well as a pause. Buffering cleared that flag, so
    // the first frame has to come after it for the button to appear below.
    player.emit('firstFrame');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'play' })).toBeNull();
    player.emit('playing', false);
    await userEvent.click(screen.getByRole('button', { name: 'play' }));
    expect(player.playOrPauseCalls).toBe(1);
    // A dead server is no paused picture.
    player.emit('error', 'tcp: refused');
    expect(screen.queryByRole('button', { name: 'play' })).toBeNull();
  });

  it('pauses when the page goes to the background while playing, and does not resume when it returns', () => {
    const player = new ScriptedPlayer();
    view(player);
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const flip = (to: DocumentVisibilityState) => {
      visibility = to;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    flip('hidden');
    expect(player.playOrPauseCalls).toBe(0);
    flip('visible');
    player.emit('playing', true);
    flip('hidden');
    expect(player.playOrPauseCalls).toBe(1);
    player.emit('playing', false);
    flip('visible');
    expect(player.playOrPauseCalls).toBe(1);
  });

  it('keeps the screen awake while the video plays, and lets go when it stops or the view goes', () => {
    const player = new ScriptedPlayer();
    const lock = new FakeScreenWakeLock();
    const { unmount } = view(player, 'contain', lock);
    player.emit('playing', true);
    expect(lock.held).toBe(true);
    player.emit('playing', false);
    expect(lock.held).toBe(false);
    player.emit('playing', true);
    // Unmounting while still playing: no `playing` event arrives, so the lock is released by the
    // effect cleanup.
    unmount();
    expect(lock.held).toBe(false);
  });

  it('tells the engine the size it shows at in device pixels, and its fit, again on each change', () => {
    const player = new ScriptedPlayer();
    const { rerender } = view(player, 'fill');
    expect(player.views.at(-1)).toEqual([640, 360, 'fill']);
    // The new lock passed here has no effect, as the view keeps the one from its first render. The
    // new `controller` object holds the same player, so only the fit effect runs again, with the
    // size measured before.
    rerender(<VideoView controller={{ player }} fit="cover" wakeLock={new FakeScreenWakeLock()} />);
    expect(player.views.at(-1)).toEqual([640, 360, 'cover']);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    // 400 * 2 gives 800. The fit must be the current `cover`, though the measuring callback was
    // made while it was `fill`; it reads the fit from a ref.
    act(() => resize?.());
    expect(player.views.at(-1)).toEqual([800, 360, 'cover']);
  });

  it('draws each whole frame of its stream centred on the canvas, without the row padding', async () => {
    const player = new ScriptedPlayer();
    // The first frame has no padding (640 * 4 = 2560). The second has rows of 2432 bytes, or 608
    // pixels, of which 600 are picture; centred on 640 by 360 it lands at x = (640 - 600) / 2 = 20
    // and y = (360 - 300) / 2 = 30.
    const body = concatenated([encodedFrame(640, 360, 2560, 1), encodedFrame(600, 300, 2432, 2)]);
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(body);
    });
    const drawn: number[] = [];
    render(
      <VideoView
        controller={{ player }}
        fit="contain"
        wakeLock={new FakeScreenWakeLock()}
        onFrameDrawn={(f) => drawn.push(f.sequence)}
      />,
    );
    // The body ends after two frames and the reader asks again after `reconnectDelayMs`, so this
    // has to match before a second round adds to `drawn`.
    await vi.waitFor(() => expect(drawn).toEqual([1, 2]));
    expect(fetched[0]).toBe('http://127.0.0.1:1/engine/frames?player=p1&token=t');
    expect(puts).toEqual([
      [640, 360, 0, 0, 640, 360],
      [608, 300, 20, 30, 600, 300],
    ]);
  });
});
