/**
 * Builds the catalogue's sample content: every ringtone MP3 and every picture the app configuration
 * refers to, plus the default notification cover and the app icons. Output goes to content/public,
 * which the dev server and the build serve as the site root.
 *
 *   npm run content                 # everything
 *   npm run content -- --sounds     # only the MP3s
 *   npm run content -- --pictures   # only the pictures
 *
 * All randomness is seeded from file names, so re-running produces byte-identical files.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from './lib/config';
import { extraPictures, renderPicture } from './pictures';
import { knownStyle, renderTrack, type TrackReport } from './sound/catalogue';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const out = join(here, 'public');
const args = new Set(process.argv.slice(2));
/**
 * Each flag switches off the other half, so passing both renders neither.
 */
const doSounds = !args.has('--pictures');
const doPictures = !args.has('--sounds');

/**
 * Compared with the sum of the rendered MP3s after they are written, so going over it is reported
 * but removes no file.
 */
const MAX_AUDIO_BYTES = 16_000_000;

/**
 * Creates the parent folders, replaces an existing file and returns the size, which the callers
 * add to their totals.
 */
function write(rel: string, data: Uint8Array): number {
  const file = join(out, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  return data.length;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
/**
 * Counts in units of 1024 * 1024, while the audio budget is a decimal number: 16,000,000 bytes
 * print as 15.26 MB.
 */
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

const { tracks, images } = loadConfig(join(repo, 'src/app/config/appConfig.json'));
/**
 * Collects what went wrong instead of stopping, so one run lists the problems of all tracks and
 * pictures before it ends with exit code 1.
 */
const problems: string[] = [];
const started = Date.now();

if (doSounds) {
  console.log(`Rendering ${tracks.length} tracks…`);
  const reports: TrackReport[] = [];
  for (const t of tracks) {
    // A track without a known style is skipped before rendering, so it gets no file and does not
    // count in the totals below.
    if (!knownStyle(t.slug)) {
      problems.push(`${t.file}: unknown style "${t.slug}"`);
      continue;
    }
    const { mp3, report } = renderTrack(t.slug, t.id);
    const bytes = write(`media/${t.file}`, mp3);
    const r: TrackReport = { file: t.file, bytes, ...report };
    reports.push(r);
    console.log(
      `  ${t.file.padEnd(20)} ${r.seconds.toFixed(1).padStart(5)} s  peak ${r.peakDb.toFixed(1)} dBFS  rms ${r.rmsDb
        .toFixed(1)
        .padStart(5)} dBFS  ${kb(bytes).padStart(9)}  ${r.desc}`,
    );
    // The checks come after the write, so a track that fails one can still be listened to. Exactly
    // 5 or 30 seconds passes.
    if (r.seconds < 5 || r.seconds > 30) problems.push(`${t.file}: length ${r.seconds.toFixed(1)} s`);
    if (r.clipped > 0) problems.push(`${t.file}: ${r.clipped} clipped samples`);
    if (r.rmsDb < -30) problems.push(`${t.file}: too quiet (${r.rmsDb.toFixed(1)} dBFS rms)`);
  }
  const total = reports.reduce((n, r) => n + r.bytes, 0);
  const secs = reports.map((r) => r.seconds);
  console.log(
    `Sounds: ${reports.length} MP3 files, ${mb(total)}, ${Math.min(...secs).toFixed(1)}–${Math.max(...secs).toFixed(1)} s ` +
      `(mean ${(secs.reduce((a, b) => a + b, 0) / secs.length).toFixed(1)} s)`,
  );
  if (total > MAX_AUDIO_BYTES) problems.push(`audio total ${mb(total)} exceeds budget`);
}

if (doPictures) {
  console.log(`Drawing ${images.length} configured pictures and the extras…`);
  let total = 0;
  let count = 0;
  // Drawing is wrapped in a function, so the list holds no finished pictures and the loop renders
  // them one at a time. The extras come last, so an extra with the same path as a configured
  // picture would replace it.
  const jobs = [
    ...images.map((ref) => ({ rel: ref.path, draw: () => renderPicture(ref), what: ref.role.kind })),
    ...extraPictures().map((x) => ({ rel: x.path, draw: x.draw, what: x.what })),
  ];
  for (const job of jobs) {
    const pic = await job.draw();
    const bytes = write(job.rel, pic.data);
    total += bytes;
    count++;
    console.log(
      `  ${job.rel.padEnd(78)} ${`${pic.width}x${pic.height}`.padStart(9)}  ${kb(bytes).padStart(9)}  ${job.what}`,
    );
    // A picture with no limit, or a limit of 0, is not checked.
    if (pic.limit && bytes > pic.limit) problems.push(`${job.rel}: ${kb(bytes)} is over ${kb(pic.limit)}`);
  }
  console.log(`Pictures: ${count} files, ${mb(total)}`);
}

console.log(`Done in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
if (problems.length) {
  console.error(`\n${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
  // Setting the exit code rather than calling process.exit lets pending output finish, and the
  // calling script still sees a failure.
  process.exitCode = 1;
}
