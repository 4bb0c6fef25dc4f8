/**
 * A playback time as minutes:seconds, or hours:minutes:seconds from an hour up. Fractions of a
 * second are cut, never carried up, and a negative time loses its sign (00:05 for -5 s).
 */
export function formatPlaybackTime(ms: number): string {
  const micros = Math.trunc(Math.abs(ms) * 1000);
  const hours = Math.trunc(micros / 3_600_000_000);
  const minutes = Math.trunc(micros / 60_000_000) % 60;
  const seconds = Math.trunc(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const text = `${ms < 0 ? '-' : ''}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(fraction, 6)}`;
  const match = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/.exec(text);
  return match?.[1] ?? text;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A speed as the speed button shows it: its shortest decimal form with at least one decimal (1.0x, 0.75x). */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}
