import { autoTrack, noTrack, type PlayerEvent, type VideoTrack } from '../protocol.js';
import { MpvEndFileReason } from './libmpv.js';

/**
 * Turns what libmpv reports about the current item into the player layer's events, in the order
 * and with the "only when changed" rule the player page relies on:
 *
 * - opening reports playing false then true at once, buffering true and the two fixed video
 *   entries; the last delivered error is forgotten at every open, so a retry of a dead server
 *   reports its (identical) error again;
 * - error-level messages that arrive while the item loads are held until the load's outcome is
 *   known: a failed load delivers playing false first and then those errors, or the engine's
 *   end-of-file error text when it logged none at error level (an HTTP 404 logs only a warning);
 *   a load that succeeds delivers them while playing is true, where the page ignores them.
 */

type Phase =
  /** Nothing current, or a refused item. */
  | 'none'
  /** An open was issued; events still belong to the item it replaces. */
  | 'starting'
  | 'loading'
  | 'loaded'
  | 'ended';

const errorSources = /^(cplayer|stream|file|demux|lavf|ffmpeg|vd|ad|http|tcp|tls|hls)(\/|$)/;

/** Error-level messages about the file, the stream, the network or the decoders. */
export function isItemError(prefix: string, level: string, text: string): boolean {
  if (level !== 'error' && level !== 'fatal') return false;
  return text.startsWith('tcp:') || errorSources.test(prefix);
}

export class PlayerRules {
  private phase: Phase = 'none';
  private pendingStarts = 0;
  private held: string[] = [];
  private errorsThisItem = 0;
  private firstFrameSent = false;
  private cacheWait = false;
  private playState = false;
  private delivered: { error?: string; playing?: boolean; buffering?: boolean; tracks?: string } = {};

  constructor(private readonly emit: (event: PlayerEvent) => void) {}

  get playing(): boolean {
    return this.playState;
  }

  /** An item's load command is about to be issued. */
  opened(): void {
    this.delivered.error = undefined;
    this.phase = 'starting';
    this.pendingStarts += 1;
    this.held = [];
    this.errorsThisItem = 0;
    this.firstFrameSent = false;
    this.cacheWait = false;
    this.setPlaying(false);
    this.setPlaying(true);
    this.setBuffering(true);
    this.setTracks([]);
  }

  /** An item that is not opened at all: it fails like a dead server. */
  refused(text: string): void {
    this.delivered.error = undefined;
    this.phase = 'none';
    this.held = [];
    this.setPlaying(false);
    this.setBuffering(false);
    this.setTracks([]);
    this.deliverError(text);
  }

  /** Answers whether the starting item is the one last opened (and now the current one). */
  startFile(): boolean {
    if (this.pendingStarts > 0) this.pendingStarts -= 1;
    if (this.pendingStarts > 0) return false;
    this.phase = 'loading';
    return true;
  }

  logMessage(prefix: string, level: string, text: string): void {
    if (!isItemError(prefix, level, text)) return;
    const message = text.trimEnd();
    if (this.phase === 'starting' || this.phase === 'loading') {
      this.held.push(message);
      return;
    }
    this.errorsThisItem += 1;
    this.deliverError(message);
  }

  fileLoaded(): void {
    if (this.phase !== 'loading') return;
    this.phase = 'loaded';
    this.flushHeld();
  }

  playbackRestart(): void {
    if (this.phase === 'loaded') this.setBuffering(false);
  }

  seeking(): void {
    if (this.phase === 'loaded') this.setBuffering(true);
  }

  /** The engine paused (or resumed) to wait for its cache to fill. */
  waitingForData(waiting: boolean): void {
    if (this.phase !== 'loaded' || waiting === this.cacheWait) return;
    this.cacheWait = waiting;
    this.setBuffering(waiting);
  }

  pauseChanged(paused: boolean): void {
    if (this.phase === 'starting' || this.phase === 'loading' || this.phase === 'loaded')
      this.setPlaying(!paused);
  }

  endFile(reason: number, errorText: string): void {
    if (this.phase !== 'loading' && this.phase !== 'loaded') return;
    if (reason === MpvEndFileReason.redirect) return;
    this.phase = 'ended';
    this.setPlaying(false);
    this.setBuffering(false);
    if (reason === MpvEndFileReason.error) {
      const hadErrors = this.held.length > 0 || this.errorsThisItem > 0;
      this.flushHeld();
      if (!hadErrors) this.deliverError(errorText);
    }
  }

  /** The item's video tracks as the engine lists them (without the two fixed entries). */
  tracksChanged(video: VideoTrack[]): void {
    if (this.phase === 'loading' || this.phase === 'loaded') this.setTracks(video);
  }

  /** A new picture of the current item was rendered. */
  frameShown(): void {
    if (this.firstFrameSent || (this.phase !== 'loading' && this.phase !== 'loaded')) return;
    this.firstFrameSent = true;
    this.emit({ kind: 'firstFrame' });
  }

  private flushHeld(): void {
    const held = this.held;
    this.held = [];
    for (const text of held) {
      this.errorsThisItem += 1;
      this.deliverError(text);
    }
  }

  private deliverError(text: string): void {
    if (this.delivered.error === text) return;
    this.delivered.error = text;
    this.emit({ kind: 'error', text });
  }

  private setPlaying(playing: boolean): void {
    this.playState = playing;
    if (this.delivered.playing === playing) return;
    this.delivered.playing = playing;
    this.emit({ kind: 'playing', playing });
  }

  private setBuffering(buffering: boolean): void {
    if (this.delivered.buffering === buffering) return;
    this.delivered.buffering = buffering;
    this.emit({ kind: 'buffering', buffering });
  }

  private setTracks(video: VideoTrack[]): void {
    const list = [autoTrack, noTrack, ...video];
    const key = JSON.stringify(list);
    if (this.delivered.tracks === key) return;
    this.delivered.tracks = key;
    this.emit({ kind: 'tracks', video: list });
  }
}

interface TrackListEntry {
  id?: unknown;
  type?: unknown;
  albumart?: unknown;
  'demux-w'?: unknown;
  'demux-h'?: unknown;
}

/** The video tracks of libmpv's `track-list` (read as JSON text). */
export function videoTracksOf(trackListJson: string): VideoTrack[] {
  let entries: unknown;
  try {
    entries = JSON.parse(trackListJson);
  } catch {
    return [];
  }
  if (!Array.isArray(entries)) return [];
  const tracks: VideoTrack[] = [];
  for (const entry of entries as TrackListEntry[]) {
    if (entry.type !== 'video' || entry.albumart === true || typeof entry.id !== 'number') continue;
    const track: VideoTrack = { id: String(entry.id) };
    if (typeof entry['demux-w'] === 'number') track.width = entry['demux-w'];
    if (typeof entry['demux-h'] === 'number') track.height = entry['demux-h'];
    tracks.push(track);
  }
  return tracks;
}
