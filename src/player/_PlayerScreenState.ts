import type { Server } from '../catalogue/records.js';
import type { Clock } from '../platform/clock.js';
import type { UrlLauncher } from '../platform/launcher.js';
import type { Logger } from '../platform/logger.js';
import type { SystemUi } from '../platform/system-ui.js';
import type { ScreenWakeLock } from '../platform/wake-lock.js';
import type { YoutubeResolver } from '../platform/youtube.js';
import type { SnackBarOptions } from '../ui/snack-bar/snack-bar-controller.js';
import {
  autoVideoTrack,
  type EnginePlayer,
  type MediaItem,
  type VideoTrack,
} from '../platform/player-layer.js';
import { engineProperties } from './engine-properties.js';
import { isYoutubeAddress, resolveYoutube } from './resolveYoutube.js';

export type BoxFit = 'fill' | 'contain' | 'cover';

export const retriesPerServer = 3;
export const seekStepSeconds = 10;
export const gestureIndicatorHideMs = 1000;
/** Value units per logical pixel of vertical movement: dragging up raises the value. */
export const dragFactor = -0.5;
const nextBoxFit: Record<BoxFit, BoxFit> = { fill: 'contain', contain: 'cover', cover: 'fill' };

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
export const nextServerPauseMs = 1000;
export const hideButtonsAfterMs = 4000;
/** Material's standard orange, the retry snack bar's background. */
export const retrySnackBarColour = '#FF9800';

export interface PlayerScreenDeps {
  createPlayer(): EnginePlayer;
  wakeLock: ScreenWakeLock;
  systemUi: SystemUi;
  youtube: YoutubeResolver;
  clock: Clock;
  logger: Logger;
  showSnackBar(options: SnackBarOptions): void;
  launcher: UrlLauncher;
  /** Where the casting app is installed from when no app takes a stream. */
  castingAppStorePage: string;
}

/** What binds the video view to the page's player. */
export interface VideoController {
  readonly player: EnginePlayer;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The player page's state: which server plays, its retries and the move to the next one, and the
 * page's own flags. A dead server is opened four times (once, then after 1, 2 and 3 s) before the
 * next one is tried 1 s later; only a server that has really shown a picture earns a fresh count.
 */
export class _PlayerScreenState {
  private _player?: EnginePlayer;
  private _controller?: VideoController;
  _isBuffering = true;
  _isReconnecting = false;
  _isAttempting = false;
  _currentServerIndex = 0;
  _showButtons = true;
  _hideButtonsTimer: (() => void) | null = null;
  _currentUrl = '';
  _boxFit: BoxFit = 'fill';
  _videoTracks: readonly VideoTrack[] = [];
  _selectedVideoTrack: VideoTrack = autoVideoTrack;
  _retryCount = 0;
  _volume = 100;
  _overlayOpacity = 0;
  _showGestureIndicator = false;
  _isVolumeGesture = false;
  _gestureValue = 0;

  private live = true;
  private setUpDone = false;
  private firstFrameDrawn = false;
  private readonly pendingPauses = new Set<() => void>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    readonly servers: readonly Server[],
    private readonly deps: PlayerScreenDeps,
  ) {}

  get mounted(): boolean {
    return this.live;
  }

  get player(): EnginePlayer {
    if (!this._player) throw new Error('player read before it was set');
    return this._player;
  }

  set player(value: EnginePlayer) {
    if (this._player) throw new Error('player set twice');
    this._player = value;
  }

  get controller(): VideoController {
    if (!this._controller) throw new Error('controller read before it was set');
    return this._controller;
  }

  set controller(value: VideoController) {
    if (this._controller) throw new Error('controller set twice');
    this._controller = value;
  }

  /** Set-up when the page is first inserted, before its first frame. */
  setUp(): void {
    if (this.setUpDone) return;
    this.setUpDone = true;
    void this.deps.wakeLock.enable().catch(() => undefined);
    void this._setFullScreen(true);
    this.player = this.deps.createPlayer();
    for (const [name, value] of engineProperties) this.player.setProperty(name, value);
    this.controller = { player: this.player };
    this.player.onError((text) => this.onError(text));
    this.player.onPlaying((playing) => this.onPlaying(playing));
    this.player.onBuffering((buffering) => this.onBuffering(buffering));
    this.player.onTracks((tracks) => this.onTracks(tracks));
    this.player.onFirstFrame(() => this.onFirstFrame());
    this._volume = this.player.state.volume;
    this._resetHideButtonsTimer();
  }

  /** The one-time callback after the page's first frame: the first attempt. */
  firstFrameCallback(): void {
    if (this.firstFrameDrawn || !this.live) return;
    this.firstFrameDrawn = true;
    void this._attemptToPlayCurrentServer();
  }

  async _setFullScreen(on: boolean): Promise<void> {
    const { systemUi } = this.deps;
    if (on) {
      await systemUi.setSystemUiMode('immersiveSticky');
      await systemUi.setOrientation('landscape');
    } else {
      await systemUi.setSystemUiMode('edgeToEdge');
      await systemUi.setOrientation('portraitUp');
    }
  }

  async _onWillPop(): Promise<boolean> {
    await this._setFullScreen(false);
    return true;
  }

  dispose(): void {
    if (!this.live) return;
    this.live = false;
    void this._setFullScreen(false);
    void this.deps.wakeLock.disable().catch(() => undefined);
    this._hideButtonsTimer?.();
    this._hideButtonsTimer = null;
    for (const cancel of this.pendingPauses) cancel();
    this.pendingPauses.clear();
    if (this._player) void this._player.dispose().catch(() => undefined);
    this.listeners.clear();
  }

  // Player events.

  private onError(text: string): void {
    if (this._isAttempting) return;
    if (this.player.state.playing) return;
    this.deps.logger.log('⚠️ خطأ أثناء التشغيل: ' + text);
    void this._handleConnectionError();
  }

  private onPlaying(playing: boolean): void {
    if (!this.live || !playing) return;
    this._isBuffering = false;
    this.changed();
  }

  private onFirstFrame(): void {
    if (!this.live) return;
    this._retryCount = 0;
    this.changed();
  }

  private onBuffering(buffering: boolean): void {
    if (!this.live) return;
    this._isBuffering = buffering;
    this.changed();
  }

  private onTracks(tracks: readonly VideoTrack[]): void {
    if (!this.live) return;
    this._videoTracks = tracks;
    this._selectedVideoTrack = this.player.state.track;
    this.changed();
  }

  // Server attempts and fallback.

  async _attemptToPlayCurrentServer(): Promise<void> {
    if (this._isAttempting || !this.live) return;
    this._isAttempting = true;
    const index = this._currentServerIndex;
    if (index >= this.servers.length) {
      this.allServersFailed();
      this._isAttempting = false;
      return;
    }
    if (this.live) {
      this._isBuffering = true;
      this.changed();
    }
    const server = this.servers[index];
    let address = server.url;
    this._currentUrl = address;
    if (isYoutubeAddress(address)) {
      address = await resolveYoutube(this.deps.youtube, address, this.deps.logger);
      this._currentUrl = address;
      if (!this.live) {
        this._isAttempting = false;
        return;
      }
    }
    try {
      const item: MediaItem =
        server.drmScheme === 'clearkey' && server.drmLicenseKey !== null
          ? {
              address,
              headers: server.headers,
              extras: { drm_custom_data: server.drmLicenseKey, drm_scheme: 'clearkey' },
            }
          : { address, headers: server.headers };
      await this.player.open(item);
      this.deps.logger.log('▶️ التشغيل من السيرفر: ' + server.name);
    } catch (error) {
      this.deps.logger.log('⚠️ خطأ فوري: ' + errorText(error));
      this._isAttempting = false;
      void this._handleConnectionError();
      return;
    }
    this._isAttempting = false;
    // A server picked by hand while this attempt ran is played now rather than lost.
    if (this._currentServerIndex !== index) void this._attemptToPlayCurrentServer();
  }

  async _handleConnectionError(): Promise<void> {
    if (this._isReconnecting) return;
    this._isReconnecting = true;
    if (this._retryCount >= retriesPerServer) {
      this.deps.logger.log('❌ فشل السيرفر بعد 3 محاولات. الانتقال للتالي...');
      this._retryCount = 0;
      this._isReconnecting = false;
      void this._tryNextServer();
      return;
    }
    const n = ++this._retryCount;
    const name = this.servers[this._currentServerIndex]?.name ?? '';
    this.deps.logger.log(`🔄 إعادة المحاولة (${n}/${retriesPerServer}) لسيرفر: ${name}`);
    if (this.live) {
      this.deps.showSnackBar({
        message: `ضعف في الاتصال، جاري المحاولة (${n})...`,
        background: retrySnackBarColour,
        floating: true,
        durationMs: 1500,
      });
    }
    if (!(await this.pause(n * 1000))) return;
    this._isReconnecting = false;
    void this._attemptToPlayCurrentServer();
  }

  async _tryNextServer(): Promise<void> {
    if (this._isReconnecting) return;
    this._isReconnecting = true;
    if (this.live) {
      this._isBuffering = true;
      this.changed();
    }
    this._currentServerIndex += 1;
    if (this._currentServerIndex < this.servers.length) {
      if (this.live) {
        this.deps.showSnackBar({
          message: 'جاري الانتقال للسيرفر البديل: ' + this.servers[this._currentServerIndex].name,
          floating: true,
          durationMs: 2000,
        });
      }
      if (!(await this.pause(nextServerPauseMs))) return;
      this._isReconnecting = false;
      void this._attemptToPlayCurrentServer();
      return;
    }
    if (this.live) {
      this._isBuffering = false;
      this._isReconnecting = false;
      this.changed();
    }
    // Giving up the last server says so, rather than leaving the viewer before a black page.
    this.allServersFailed();
  }

  _switchServer(index: number): void {
    if (index === this._currentServerIndex) return;
    this._isReconnecting = false;
    this._currentServerIndex = index;
    this._retryCount = 0;
    this._videoTracks = [];
    this.changed();
    void this._attemptToPlayCurrentServer();
    this._resetHideButtonsTimer();
  }

  private allServersFailed(): void {
    this.deps.logger.log('❌ جميع السيرفرات فشلت.');
    if (!this.live) return;
    this._isBuffering = false;
    this.changed();
    this.deps.showSnackBar({ message: 'عذراً، جميع السيرفرات لا تعمل حالياً', durationMs: 4000 });
  }

  /** Waits; false when the page was disposed meanwhile, in which case nothing may follow. */
  private pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const cancelTimer = this.deps.clock.setTimeout(() => {
        this.pendingPauses.delete(cancel);
        resolve(this.live);
      }, ms);
      const cancel = () => {
        cancelTimer();
        resolve(false);
      };
      this.pendingPauses.add(cancel);
    });
  }

  // Control bar.

  _resetHideButtonsTimer(): void {
    this._hideButtonsTimer?.();
    this._hideButtonsTimer = null;
    if (this.live) {
      this._showButtons = true;
      this.changed();
    }
    this._hideButtonsTimer = this.deps.clock.setTimeout(() => {
      this._hideButtonsTimer = null;
      if (!this.live) return;
      this._showButtons = false;
      this.changed();
    }, hideButtonsAfterMs);
  }

  _changeBoxFit(): void {
    this._boxFit = nextBoxFit[this._boxFit];
    this.changed();
    this._resetHideButtonsTimer();
  }

  // Quality sheet and casting.

  /** Opening the sheet holds the control bar up; the sheet lists the tracks as they are now. */
  _showQualitySheet(): { tracks: readonly VideoTrack[]; selected: VideoTrack } {
    this._hideButtonsTimer?.();
    this._hideButtonsTimer = null;
    return { tracks: this._videoTracks, selected: this._selectedVideoTrack };
  }

  /** However the sheet closed. */
  onQualitySheetClosed(): void {
    this._resetHideButtonsTimer();
  }

  selectVideoTrack(track: VideoTrack): void {
    void this.player.selectVideoTrack(track).catch(() => undefined);
    this._selectedVideoTrack = track;
    this.changed();
  }

  /**
   * Hands the stream to the casting app: its callback address, then its intent, then its store
   * page. In the callback the stream address is one URL parameter, so it is percent-encoded: a
   * raw address would be cut at its first "&" and could bring parameters of its own.
   */
  async _castVideo(): Promise<void> {
    const url = this._currentUrl;
    if (url === '') return;
    const { launcher } = this.deps;
    try {
      if (await launcher.launch(`wvc-x-callback://open?url=${encodeURIComponent(url)}&secure_uri=true`))
        return;
      if (
        await launcher.launch(
          `intent:${url}#Intent;package=com.instantbits.cast.webvideo;type=video/*;scheme=https;end`,
        )
      )
        return;
      await launcher.launch(this.deps.castingAppStorePage);
      if (this.live)
        this.deps.showSnackBar({ message: 'يرجى تثبيت تطبيق Web Video Caster', durationMs: 4000 });
    } catch {
      if (this.live)
        this.deps.showSnackBar({ message: 'حدث خطأ أثناء محاولة فتح Web Video Caster', durationMs: 4000 });
    }
  }

  // Gestures and keys.

  onTap(): void {
    this._resetHideButtonsTimer();
  }

  /** Seeks 10 s back in the left half of the page, forward from the middle on; not clamped. */
  onDoubleTap(x: number, pageWidth: number): void {
    const position = this.player.state.position;
    void this.player
      .seek(x < pageWidth / 2 ? position - seekStepSeconds : position + seekStepSeconds)
      .catch(() => undefined);
    this._resetHideButtonsTimer();
  }

  /** One movement of a vertical drag: volume on the right half, dimming on the left (middle included). */
  onVerticalDragUpdate(dy: number, x: number, pageWidth: number): void {
    const delta = dy * dragFactor;
    this._showGestureIndicator = true;
    if (x > pageWidth / 2) {
      this._isVolumeGesture = true;
      this._volume = clamp(this._volume + delta, 0, 100);
      void this.player.setVolume(this._volume).catch(() => undefined);
      this._gestureValue = this._volume;
    } else {
      this._isVolumeGesture = false;
      const brightness = clamp((1 - this._overlayOpacity) * 100 + delta, 20, 100);
      this._overlayOpacity = 1 - brightness / 100;
      this._gestureValue = brightness;
    }
    this.changed();
  }

  onVerticalDragEnd(): void {
    const cancel = this.deps.clock.setTimeout(() => {
      this.pendingPauses.delete(cancel);
      if (!this.live) return;
      this._showGestureIndicator = false;
      this.changed();
    }, gestureIndicatorHideMs);
    this.pendingPauses.add(cancel);
  }

  /** A key-down; answers whether the page handled it (others are passed on). */
  onKeyDown(key: string, repeat: boolean): boolean {
    if (repeat) return false;
    this._resetHideButtonsTimer();
    const position = () => this.player.state.position;
    switch (key) {
      case 'Enter':
      case 'Select':
        void this.player.playOrPause().catch(() => undefined);
        return true;
      case 'ArrowRight':
        void this.player.seek(position() + seekStepSeconds).catch(() => undefined);
        return true;
      case 'ArrowLeft':
        void this.player.seek(position() - seekStepSeconds).catch(() => undefined);
        return true;
      default:
        return false;
    }
  }

  /** The small notice shown while a retry or a move is under way and nothing is loading. */
  get statusText(): string | null {
    if (!this._isReconnecting || this._isBuffering) return null;
    return this._retryCount < 1
      ? 'جاري الانتقال لسيرفر آخر...'
      : `ضعف اتصال.. محاولة (${this._retryCount})...`;
  }

  // Rendering.

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every redraw request; the component re-reads the fields. */
  getSnapshot = (): number => this.version;

  protected changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
