/** Maps a track's file-name prefix to its style and usual length range (seconds). */
import { Rng } from '../lib/rng';
import { peakOf, rmsOf, SR } from './dsp';
import { master } from './mix';
import { encodeMp3 } from './mp3';
import { pickLength, type Style } from './styles/common';
import { indian } from './styles/indian';
import { islamic, oriental, turkish, turkishSad } from './styles/maqam';
import { birthday, bright, calm, digital, pop, romantic, sad } from './styles/western';

/**
 * Keys are the slugs that renderPcm looks up, and range holds the shortest and longest length in
 * seconds handed to pickLength. An entry added here is accepted by knownStyle as well, since both
 * read this table.
 */
const STYLES: Record<string, { style: Style; range: [number, number] }> = {
  turkish: { style: turkish, range: [9, 15] },
  islamic: { style: islamic, range: [10, 17] },
  digital: { style: digital, range: [7, 12] },
  turkishSad: { style: turkishSad, range: [10, 17] },
  romantic: { style: romantic, range: [9, 15] },
  pop: { style: pop, range: [9, 15] },
  indian: { style: indian, range: [9, 15] },
  sad: { style: sad, range: [10, 17] },
  oriental: { style: oriental, range: [9, 15] },
  bright: { style: bright, range: [7, 12] },
  birthday: { style: birthday, range: [8, 14] },
  calm: { style: calm, range: [10, 17] },
};

export const knownStyle = (slug: string): boolean => slug in STYLES;

/**
 * Levels are decibels relative to a sample value of 1.0, so a peak of 0.5 reads about -6 and pure
 * silence gives -Infinity. The clipped field is a count of samples. renderTrack leaves file and
 * bytes for its caller to fill in.
 */
export interface TrackReport {
  file: string;
  seconds: number;
  peakDb: number;
  rmsDb: number;
  bytes: number;
  clipped: number;
  desc: string;
}

/** Renders and masters one catalogue track (e.g. slug "turkish", id "03") as float PCM. */
export function renderPcm(
  slug: string,
  id: string,
): { pcm: Float32Array; desc: string; levels?: Map<string, number> } {
  const entry = STYLES[slug];
  if (!entry) throw new Error(`no sound style for "${slug}"`);
  // The seed text joins slug and id, so turkish/03 and turkish/04 get different seeds. Changing
  // its format reseeds existing tracks.
  const rng = Rng.fromString(`ringtone/${slug}/${id}`);
  const target = pickLength(rng.fork('length'), entry.range[0], entry.range[1]);
  const result = entry.style(rng.fork('music'), target);
  return { pcm: master(result.audio, result.master), desc: result.desc, levels: result.levels };
}

/** Renders one catalogue track to MP3 bytes plus the numbers printed in the summary. */
export function renderTrack(
  slug: string,
  id: string,
): { mp3: Uint8Array; report: Omit<TrackReport, 'file' | 'bytes'> } {
  // The reported seconds come from the mastered sample count, not from the target length drawn in
  // renderPcm.
  const { pcm: x, desc } = renderPcm(slug, id);
  let clipped = 0;
  // Counts samples within 0.001 of full scale or beyond it, measured before MP3 encoding.
  for (let i = 0; i < x.length; i++) if (Math.abs(x[i]!) >= 0.999) clipped++;
  const mp3 = encodeMp3(x, 96);
  return {
    mp3,
    report: {
      seconds: x.length / SR,
      peakDb: 20 * Math.log10(peakOf(x)),
      rmsDb: 20 * Math.log10(rmsOf(x)),
      clipped,
      desc,
    },
  };
}
