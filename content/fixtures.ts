/**
 * Builds the packaged test tracks of the now-playing cover: short MP3s with and without an ID3v2.3
 * tag and cover, a large one with a cover, one whose title is no safe file name, and a copy of the
 * app configuration whose first player page plays them. Output goes to content/test-assets/fixtures,
 * which only the test build serves.
 *
 *   npx tsx content/fixtures.ts
 *
 * Nothing is random and nothing is fetched, so re-running produces byte-identical files.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';
import { createCanvas } from '@napi-rs/canvas';
import { joinBytes } from '../src/lib/joinBytes';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
const out = join(here, 'test-assets', 'fixtures');

const sampleRate = 44_100;
/** MP3 frames take this many samples per channel; feeding whole frames keeps the encoder's output even. */
const frameSamples = 1152;

/** A mono sine tone with short fades, so the fixtures play without clicks. */
function tone(seconds: number, hertz: number): Int16Array {
  const length = Math.round(seconds * sampleRate);
  const fade = Math.round(0.02 * sampleRate);
  const pcm = new Int16Array(length);
  for (let i = 0; i < length; i += 1) {
    const envelope = Math.min(1, i / fade, (length - 1 - i) / fade);
    pcm[i] = Math.round(Math.sin((2 * Math.PI * hertz * i) / sampleRate) * 9000 * envelope);
  }
  return pcm;
}

/** Constant-bit-rate MP3 frames of a mono signal. */
function encodeMp3(pcm: Int16Array, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += frameSamples * 16) {
    // The encoder reuses its output buffer between calls.
    chunks.push(
      new Uint8Array(encoder.encodeBuffer(pcm.subarray(i, Math.min(pcm.length, i + frameSamples * 16)))),
    );
  }
  chunks.push(new Uint8Array(encoder.flush()));
  return joinBytes(chunks);
}

function latin1(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new Error(`"${text}" is not ISO-8859-1 text`);
    bytes[i] = code;
  }
  return bytes;
}

/** One ID3v2.3 frame: its id, a plain 32-bit size (v2.3 frames are not syncsafe), no flags. */
function frame(id: string, body: Uint8Array): Uint8Array {
  const header = new Uint8Array(10);
  header.set(latin1(id), 0);
  new DataView(header.buffer).setUint32(4, body.length);
  return joinBytes([header, body]);
}

/** A text frame in ISO-8859-1. */
function textFrame(id: 'TIT2' | 'TPE1', text: string): Uint8Array {
  return frame(id, joinBytes([Uint8Array.of(0), latin1(text)]));
}

/** An attached picture: ISO-8859-1 text, the MIME type, picture type 3 (front cover), a description. */
function pictureFrame(jpeg: Uint8Array): Uint8Array {
  return frame(
    'APIC',
    joinBytes([Uint8Array.of(0), latin1('image/jpeg\0'), Uint8Array.of(3), latin1('Cover\0'), jpeg]),
  );
}

/** An ID3v2.3 tag holding the frames, followed by some zero padding as taggers leave it. */
function id3v23Tag(frames: readonly Uint8Array[]): Uint8Array {
  const body = joinBytes([...frames, new Uint8Array(64)]);
  const size = body.length;
  if (size >= 2 ** 28) throw new Error('The tag is too large for a syncsafe size');
  const header = joinBytes([
    latin1('ID3'),
    Uint8Array.of(3, 0, 0),
    Uint8Array.of((size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f),
  ]);
  return joinBytes([header, body]);
}

/** A square cover: a diagonal gradient with a ring and a note head, encoded as JPEG. */
function coverJpeg(side: number, from: string, to: string): Uint8Array {
  const canvas = createCanvas(side, side);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, side, side);
  gradient.addColorStop(0, from);
  gradient.addColorStop(1, to);
  context.fillStyle = gradient;
  context.fillRect(0, 0, side, side);
  context.strokeStyle = '#ffffff';
  context.lineWidth = side / 16;
  context.beginPath();
  context.arc(side / 2, side / 2, side * 0.34, 0, 2 * Math.PI);
  context.stroke();
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.ellipse(side * 0.44, side * 0.6, side * 0.11, side * 0.08, -0.4, 0, 2 * Math.PI);
  context.fill();
  context.fillRect(side * 0.52, side * 0.28, side / 24, side * 0.33);
  return new Uint8Array(canvas.encodeSync('jpeg', 90));
}

function write(name: string, bytes: Uint8Array | string): void {
  const file = join(out, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(
    `  ${name.padEnd(24)} ${(typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length).toLocaleString('en')} bytes`,
  );
}

/** The shipped configuration with the first player page's tracks replaced by the packaged fixtures. */
function assetsConfig(): string {
  const config = JSON.parse(readFileSync(join(repo, 'src/app/config/appConfig.json'), 'utf8')) as {
    pages: { kind?: string; trackSource?: { tracks: unknown[] } }[];
  };
  const page = config.pages.find((candidate) => candidate.kind === 'audio');
  if (!page) throw new Error('The shipped configuration has no audio page');
  page.trackSource = {
    tracks: [
      { sourceType: 'assets', url: 'fixtures/with-cover.mp3', title: 'With cover' },
      { sourceType: 'assets', url: 'fixtures/tag-no-picture.mp3', title: 'Tag without picture' },
      { sourceType: 'assets', url: 'fixtures/no-tag.mp3', title: 'No tag' },
      { sourceType: 'assets', url: 'fixtures/large-with-cover.mp3', title: 'Large with cover' },
      // A title that would name a path outside the temporary folder if taken as it is.
      { sourceType: 'assets', url: 'fixtures/odd-title.mp3', title: '../Escaped cover' },
    ],
  };
  return `${JSON.stringify(config, null, 2)}\n`;
}

console.log(`Writing fixtures to ${out}`);
const shortAudio = encodeMp3(tone(3, 440), 128);
const withCover = joinBytes([
  id3v23Tag([
    textFrame('TIT2', 'With cover'),
    textFrame('TPE1', 'Fixture'),
    pictureFrame(coverJpeg(64, '#c2185b', '#0ffac8')),
  ]),
  shortAudio,
]);
write('with-cover.mp3', withCover);
// The same track under a file of its own, so its item is not the same item as "With cover".
write('odd-title.mp3', withCover);
write(
  'tag-no-picture.mp3',
  joinBytes([
    id3v23Tag([textFrame('TIT2', 'Tag without picture'), textFrame('TPE1', 'Fixture')]),
    shortAudio,
  ]),
);
write('no-tag.mp3', shortAudio);
// At 320 kbit/s about 131 seconds of tone make the 5 MB the parse has to cope with.
write(
  'large-with-cover.mp3',
  joinBytes([
    id3v23Tag([
      textFrame('TIT2', 'Large with cover'),
      textFrame('TPE1', 'Fixture'),
      pictureFrame(coverJpeg(512, '#15473a', '#e4d1b8')),
    ]),
    encodeMp3(tone(131, 330), 320),
  ]),
);
write('assets-config.json', assetsConfig());
