import type { Clock } from '../../platform/clock.js';

/** Maps the progress of an animation (0 to 1) to the progress of its value. */
export type Curve = (t: number) => number;

const clampUnit = (t: number): number => Math.min(1, Math.max(0, t));

/**
 * A spring that overshoots and settles: an exponentially decaying sine around 1, with a period of
 * 0.4 of the animation. The ends are exact, so the logo starts invisible and ends at its size.
 */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const shift = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / period) + 1;
}

/**
 * The cubic Bézier easing through (0, 0), (x1, y1), (x2, y2) and (1, 1), the same family as CSS's
 * `cubic-bezier()`: the curve's parameter is found for the given time by bisection, which is exact
 * enough for drawing and needs no derivative.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i += 1) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

/** Slow start, full speed at the end. */
export const easeIn: Curve = cubicBezier(0.42, 0, 1, 1);

/** Runs `curve` between `begin` and `end` of the parent's progress: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => curve(clampUnit((t - begin) / (end - begin)));
}

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * The progress of one timed animation, read from the clock. The browser's compositor draws the
 * frames (see `keyframeStops`); this controller is the animation's time source for the screen:
 * when it started, how far it is and when it has ended.
 */
export class AnimationController {
  private startedAt: number | null = null;
  private cancelEnd: (() => void) | null = null;
  private currentStatus: AnimationStatus = 'dismissed';

  constructor(
    readonly durationMs: number,
    private readonly clock: Clock,
  ) {}

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  /** Milliseconds since `forward`, at most the duration. */
  get elapsedMs(): number {
    if (this.startedAt === null) return 0;
    return Math.min(this.durationMs, Math.max(0, this.clock.now() - this.startedAt));
  }

  /** Progress from 0 to 1. */
  get value(): number {
    if (this.currentStatus === 'completed') return 1;
    return this.elapsedMs / this.durationMs;
  }

  /** Runs the animation forward once, from the start; a second call while it runs is ignored. */
  forward(): void {
    if (this.currentStatus === 'forward') return;
    this.startedAt = this.clock.now();
    this.currentStatus = 'forward';
    this.cancelEnd = this.clock.setTimeout(() => {
      this.cancelEnd = null;
      this.currentStatus = 'completed';
    }, this.durationMs);
  }

  dispose(): void {
    this.cancelEnd?.();
    this.cancelEnd = null;
  }
}

/** A value between `begin` and `end` following `curve` over a controller's progress. */
export class CurvedAnimation {
  constructor(
    private readonly parent: AnimationController,
    readonly curve: Curve,
    readonly begin = 0,
    readonly end = 1,
  ) {}

  /** The value at a progress of the parent (0 to 1). */
  at(progress: number): number {
    return this.begin + (this.end - this.begin) * this.curve(clampUnit(progress));
  }

  get value(): number {
    return this.at(this.parent.value);
  }
}

/**
 * CSS keyframe stops sampled from the animations (`steps` + 1 evenly spaced stops, linear between
 * them), so the compositor draws curves that CSS easing cannot express, like the elastic
 * overshoot, without a script running every frame.
 */
export function keyframeStops(steps: number, declarations: (progress: number) => string): string {
  const stops: string[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const progress = i / steps;
    stops.push(`${+(progress * 100).toFixed(3)}% { ${declarations(progress)} }`);
  }
  return stops.join('\n');
}
