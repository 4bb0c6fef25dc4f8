/** Writes a 0xAARRGGBB colour as a CSS colour, keeping its alpha. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${round(a / 255)})`;
}

/** Whether a 0xAARRGGBB colour is fully opaque. */
export function isOpaque(argb: number): boolean {
  return ((argb >>> 24) & 0xff) === 0xff;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
