import type { Clock } from '../platform/clock.js';
import { matchWindowSeconds } from './_LiveEventsScreenState.js';
import type { Match } from './Match.js';

export const finishedText = 'إنتهت المباراة';
export const liveText = 'جارية الآن';
/** The bubble keeps these in every state and in both themes. */
export const bubbleColor = '#F5F5F5';
export const bubbleTextColor = '#333333';

export const statusPeriodMs = 60_000;

const hourMinuteFormats = new Map<string, Intl.DateTimeFormat>();

/** Hour (0–23) and minute of an instant in `timeZone`, the device's own when undefined. */
function localHourMinute(ms: number, timeZone: string | undefined): { hour: number; minute: number } {
  const key = timeZone ?? '';
  let format = hourMinuteFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
      timeZone,
    });
    hourMinuteFormats.set(key, format);
  }
  const parts = format.formatToParts(ms);
  const part = (type: 'hour' | 'minute') => Number(parts.find((p) => p.type === type)?.value);
  return { hour: part('hour'), minute: part('minute') };
}

export interface MatchCardDeps {
  clock: Clock;
  /** An IANA zone for the kick-off time; the device's zone when left out. */
  timeZone?: string;
}

/**
 * One card's centre bubble. It follows the clock by itself, once a minute while the card is on
 * screen, and goes by the card's own rules, not the list's sort: `isLive` is ignored, "Ended" is
 * not finished, the status counts only inside the two hours after kick-off, and the very instant
 * of start + 7200 s is still live.
 */
export class _MatchCardState {
  // Set by the constructor's first `_updateStatus`, so the card never draws without them.
  centralText!: string;
  bubbleColor!: string;
  textColor!: string;
  private cancelTimer?: () => void;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    private match: Match,
    private readonly deps: MatchCardDeps,
  ) {
    this._updateStatus();
  }

  /** The card is on screen: its bubble follows the clock until `dispose`. */
  initState(): void {
    this.cancelTimer?.();
    this.cancelTimer = this.deps.clock.setInterval(() => {
      this._updateStatus();
      this.changed();
    }, statusPeriodMs);
  }

  /** The card now shows another match; its bubble catches up at the next tick. */
  didUpdateMatch(match: Match): void {
    this.match = match;
  }

  dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  _updateStatus(): void {
    const now = this.deps.clock.now();
    const start = this.match.startTime * 1000;
    const end = start + matchWindowSeconds * 1000;
    const { status, score } = this.match;
    if (now < start) this.centralText = this.formatStartTime(this.match.startTime);
    else if (now > end) this.centralText = finishedText;
    else if (status.toLowerCase().includes('finished') || status === 'FT') this.centralText = finishedText;
    else this.centralText = score !== null && score !== '' ? score : liveText;
    this.bubbleColor = bubbleColor;
    this.textColor = bubbleTextColor;
  }

  /**
   * "9:07 PM": a 12-hour clock without a leading zero, in the device's time zone. A kick-off beyond
   * the range a date can hold (about 275,000 years either side of 1970) has no clock time and
   * gives empty text rather than breaking the card.
   */
  formatStartTime(startTime: number): string {
    const ms = startTime * 1000;
    if (Number.isNaN(new Date(ms).getTime())) return '';
    const { hour, minute } = localHourMinute(ms, this.deps.timeZone);
    const period = hour < 12 ? 'AM' : 'PM';
    const shownHour = hour > 12 ? hour - 12 : hour === 0 ? 12 : hour;
    return `${shownHour}:${String(minute).padStart(2, '0')} ${period}`;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
