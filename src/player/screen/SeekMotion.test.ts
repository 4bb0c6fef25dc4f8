/*
 * Drives `SeekMotion` with hand-made times and fake parts, so no real animation or clock is
 * involved. Each test calls `show` one or more times on the same instance, and since a call is
 * judged against the anchor an earlier one left, the order of calls and their `now` values matter.
 * Results are read from the `transform` last written and from the slides the fakes recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { SeekMotion } from './SeekMotion';

/** A part that records its placements and the slides started on it. */
function fakePart() {
  const slides: { frames: Keyframe[]; timing: KeyframeAnimationOptions; cancel: () => void }[] = [];
  const part = {
    style: { transform: '' },
    animate: vi.fn((frames: Keyframe[], timing: KeyframeAnimationOptions) => {
      // Each slide gets its own `cancel` mock, so a test can tell that the first slide was ended
      // and not a later one.
      const slide = { frames, timing, cancel: vi.fn() };
      slides.push(slide);
      return slide;
    }),
  };
  return { element: part as unknown as HTMLElement, part, slides };
}

function motion() {
  const fill = fakePart();
  const thumb = fakePart();
  return { fill, thumb, seek: new SeekMotion(fill.element, thumb.element) };
}

// A 100 s item on a 400 px bar: a pixel is 250 ms.
const max = 100_000;
const width = 400;

describe('the seek bar motion', () => {
  it('places the parts and slides them to the end at the playback rate', () => {
    const { fill, thumb, seek } = motion();
    // At rate 2 the 75 000 ms left take 37 500 ms. The share is 0.25, so the thumb slides from 100
    // px and the fill from (0.25 - 1) * 400 = -300 px.
    seek.show(25_000, max, 2, width, 1_000);
    expect(fill.part.style.transform).toBe('translateX(-75%)');
    expect(thumb.part.style.transform).toBe('translateX(25cqw)');
    expect(thumb.slides.map((slide) => [slide.frames, slide.timing.duration])).toEqual([
      [[{ transform: 'translateX(100px)' }, { transform: 'translateX(400px)' }], 37_500],
    ]);
    expect(fill.slides.map((slide) => slide.frames)).toEqual([
      [{ transform: 'translateX(-300px)' }, { transform: 'translateX(0px)' }],
    ]);
  });

  it('leaves a slide alone while samples land within a pixel of it, and restarts it when they do not', () => {
    const { thumb, seek } = motion();
    seek.show(25_000, max, 1, width, 1_000);
    // 500 ms later the slide shows 25 500; the sample is 200 ms behind it.
    seek.show(25_300, max, 1, width, 1_500);
    expect(thumb.part.animate).toHaveBeenCalledTimes(1);
    // A stall: the media is 300 ms behind the slide.
    seek.show(25_700, max, 1, width, 2_000);
    // The sample that was let through did not move the anchor: the slide is still reckoned from 25
    // 000 at time 1 000, so it shows 26 000 here.
    expect(thumb.part.animate).toHaveBeenCalledTimes(2);
    expect(thumb.slides[0]?.cancel).toHaveBeenCalled();
    expect(thumb.part.style.transform).toBe('translateX(25.7cqw)');
  });

  it.each([
    ['a pause', 40_000, max, 0, width],
    ['the end', max, max, 1, width],
    ['an unknown width', 40_000, max, 1, 0],
    ['an item without a length', 0, 0, 1, width],
  ])('holds still at %s', (_, value, itemMax, rate, barWidth) => {
    const { fill, thumb, seek } = motion();
    seek.show(10_000, max, 1, width, 0);
    // The first call started a slide; this one must cancel it and start none, leaving the count of
    // `animate` calls at one.
    seek.show(value, itemMax, rate, barWidth, 100);
    expect(thumb.slides[0]?.cancel).toHaveBeenCalled();
    expect(fill.slides[0]?.cancel).toHaveBeenCalled();
    expect(thumb.part.animate).toHaveBeenCalledTimes(1);
    const share = itemMax > 0 ? value / itemMax : 0;
    expect(thumb.part.style.transform).toBe(`translateX(${share * 100}cqw)`);
  });

  it('moves a held-still bar on a seek of more than a pixel only', () => {
    const { thumb, seek } = motion();
    seek.show(10_000, max, 0, width, 0);
    // At rate 0 the expected value stays 10 000 however much time passes, and 200 ms is under the
    // 250 ms pixel.
    seek.show(10_200, max, 0, width, 5_000);
    expect(thumb.part.style.transform).toBe('translateX(10cqw)');
    seek.show(60_000, max, 0, width, 6_000);
    expect(thumb.part.style.transform).toBe('translateX(60cqw)');
    expect(thumb.part.animate).not.toHaveBeenCalled();
  });
});
