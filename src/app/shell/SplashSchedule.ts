import type { Clock, TimerHandle } from '../../lib/Clock';
import type { SplashConfig } from '../config/records';

/**
 * When the splash leaves. The first delay counts from when the splash is first shown; each later
 * delay (from the server) counts from the previous scheduling, and a delay already used up
 * leaves at once.
 */
export class SplashSchedule {
  private startMs: number | undefined;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly leave: () => void,
  ) {}

  /** (Re)starts the timer for a delay of `delayMs`. */
  schedule(delayMs: number): void {
    const now = this.clock.now();
    const remaining = this.startMs === undefined ? delayMs : Math.max(0, delayMs + this.startMs - now);
    this.startMs = now;
    this.cancel();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.leave();
    }, remaining);
  }

  /** Cancels a pending timer. */
  cancel(): void {
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** A whole number drawn uniformly from `min` to `max`, both included. */
export function drawDelay(min: number, max: number, random: () => number): number {
  return min + Math.floor(random() * (max - min + 1));
}

/**
 * Where the progress indicator goes: the alignment (-1..1 on each axis, -1 being the top-left)
 * that puts it over the picture point (`focusX`, `focusY`) as a cover fit shows the picture on
 * a screen of `width` by `height`.
 */
export function indicatorAlignment(
  splash: SplashConfig,
  width: number,
  height: number,
): { x: number; y: number } {
  const aspect = splash.imageWidth / splash.imageHeight;
  let shownWidth: number;
  let shownHeight: number;
  if (aspect === width / height) {
    shownWidth = width;
    shownHeight = height;
  } else if (aspect > width / height) {
    shownHeight = height;
    shownWidth = aspect * height;
  } else {
    shownWidth = width;
    shownHeight = width / aspect;
  }
  const scale = shownWidth / splash.imageWidth;
  const x = clamp(splash.focusX * scale - (shownWidth - width) / 2, 0, width);
  const y = clamp(splash.focusY * scale - (shownHeight - height) / 2, 0, height);
  return { x: (2 * x) / width - 1, y: (2 * y) / height - 1 };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
