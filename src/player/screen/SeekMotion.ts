/** Where the bar last placed its parts, and how fast they were set to move from there. */
type Anchor = Readonly<{ value: number; max: number; rate: number; width: number; at: number }>;

/**
 * Places the seek bar's fill and thumb. While playback runs they slide on by themselves, as
 * compositor animations at the playback rate, so a position sample that lands where they already
 * are (within a pixel) touches nothing; a seek, a pause, a new speed or drift restarts them.
 */
export class SeekMotion {
  private anchor: Anchor | undefined;
  private running: Animation[] = [];

  constructor(
    private readonly fill: HTMLElement,
    private readonly thumb: HTMLElement,
  ) {}

  /**
   * Shows `value` of `max` at time `now` (ms), moving on at `rate` (0 holds still) along a bar
   * `width` px wide (0 while unknown: the parts are only placed).
   */
  show(value: number, max: number, rate: number, width: number, now: number): void {
    const anchor = this.anchor;
    if (anchor && anchor.max === max && anchor.rate === rate && anchor.width === width) {
      const shown = Math.min(max, anchor.value + (now - anchor.at) * rate);
      const pixel = width > 0 ? max / width : 0;
      if (Math.abs(shown - value) <= pixel) return;
    }
    this.anchor = { value, max, rate, width, at: now };
    this.stop();
    const share = max > 0 ? value / max : 0;
    this.fill.style.transform = `translateX(${(share - 1) * 100}%)`;
    this.thumb.style.transform = `translateX(${share * 100}cqw)`;
    if (rate <= 0 || width <= 0 || value >= max || typeof this.thumb.animate !== 'function') return;
    const timing: KeyframeAnimationOptions = {
      duration: (max - value) / rate,
      easing: 'linear',
      fill: 'forwards',
    };
    this.running = [
      this.fill.animate(
        [{ transform: `translateX(${(share - 1) * width}px)` }, { transform: 'translateX(0px)' }],
        timing,
      ),
      this.thumb.animate(
        [{ transform: `translateX(${share * width}px)` }, { transform: `translateX(${width}px)` }],
        timing,
      ),
    ];
  }

  /** Ends the slide; the parts stay where they were last placed. */
  stop(): void {
    for (const animation of this.running) animation.cancel();
    this.running = [];
  }
}
