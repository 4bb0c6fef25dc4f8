import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, describe, expect, it } from 'vitest';
import { smallConfig } from '../src/app/config/smallConfig.fixture';
import { lighterName, lighterPictures, picturesNamed, pointAtLighter, readBuiltConfig } from './pictureForms';

/** A soft picture, 400x300 unless told, as the packaged ones are: WebP makes it far smaller than PNG does. */
async function softPicture(width = 400, height = 300): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#3b1d6e');
  gradient.addColorStop(1, '#c2185b');
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  for (let i = 0; i < 40; i += 1) {
    g.fillStyle = `rgba(255, 255, 255, ${0.05 + (i % 5) * 0.03})`;
    g.beginPath();
    g.arc((i * 97) % width, (i * 53) % height, 10 + (i % 7) * 4, 0, Math.PI * 2);
    g.fill();
  }
  return new Uint8Array(await canvas.encode('png'));
}

/** A 1x1 PNG: nothing encodes it smaller. */
const onePixel = async () => new Uint8Array(await createCanvas(1, 1).encode('png'));

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function publicFolder(files: Record<string, Uint8Array>): string {
  const folder = mkdtempSync(join(tmpdir(), 'pictures-'));
  folders.push(folder);
  for (const [path, bytes] of Object.entries(files)) {
    mkdirSync(join(folder, path, '..'), { recursive: true });
    writeFileSync(join(folder, path), bytes);
  }
  return folder;
}

describe('picturesNamed', () => {
  it('lists the PNG and JPEG pictures the tree names, and no other packaged file', () => {
    const raw = smallConfig();
    raw.pages[1].headerImage = { path: '/img/home.jpg', fit: 'cover', repeat: 'noRepeat' };
    expect([...picturesNamed(raw)].sort()).toEqual(['img/drawer.png', 'img/home.jpg', 'img/songs.png']);
  });
});

describe('pointAtLighter', () => {
  it('points every mention of a picture with a lighter form at it, wherever it sits, and leaves the rest', () => {
    const raw = smallConfig();
    raw.pages[1].headerImage = { path: '/img/drawer.png', fit: 'cover', repeat: 'noRepeat' };
    const pointed = pointAtLighter(raw, new Map([['img/drawer.png', new Uint8Array()]]));
    expect(pointed.drawer.headerImage).toBe('img/drawer.png.webp');
    expect(pointed.pages[1].headerImage).toEqual({
      path: '/img/drawer.png.webp',
      fit: 'cover',
      repeat: 'noRepeat',
    });
    expect(pointed.pages[0].backgroundImage).toBe('img/songs.png');
    expect(pointed.pages[0].trackSource).toEqual(raw.pages[0].trackSource);
    // The data read from the file is not changed.
    expect(raw.drawer.headerImage).toBe('img/drawer.png');
  });
});

describe('lighterPictures', () => {
  it('makes a WebP of each picture that gets smaller, of the same size in pixels, and skips the rest', async () => {
    const soft = await softPicture();
    const folder = publicFolder({ 'img/songs.png': soft, 'img/drawer.png': await onePixel() });
    const forms = await lighterPictures(folder, ['img/songs.png', 'img/drawer.png', 'img/missing.png']);
    expect([...forms.keys()]).toEqual(['img/songs.png']);
    const webp = forms.get('img/songs.png') as Uint8Array;
    expect(Buffer.from(webp.subarray(8, 12)).toString('latin1')).toBe('WEBP');
    expect(webp.length).toBeLessThan(soft.length / 2);
    const decoded = await loadImage(webp);
    expect([decoded.width, decoded.height]).toEqual([400, 300]);
  });

  it('gives no form for a file that does not decode, a JPEG with Exif data among its headers, or a path out of the folder', async () => {
    const canvas = createCanvas(400, 300);
    canvas.getContext('2d').drawImage(await loadImage(await softPicture()), 0, 0);
    const jpeg = new Uint8Array(await canvas.encode('jpeg', 95));
    // The same JPEG with an Exif segment (orientation data) after its start marker.
    const exif = [0xff, 0xe1, 0x00, 0x10, ...Buffer.from('Exif\0\0'), 0, 0, 0, 0, 0, 0, 0, 0];
    const withExif = new Uint8Array([...jpeg.subarray(0, 2), ...exif, ...jpeg.subarray(2)]);
    // As a camera writes it: the Exif segment after the JFIF one the encoder starts with.
    const jfifEnd = 4 + ((jpeg[4] as number) << 8) + (jpeg[5] as number);
    const exifSecond = new Uint8Array([...jpeg.subarray(0, jfifEnd), ...exif, ...jpeg.subarray(jfifEnd)]);
    const folder = publicFolder({
      'img/plain.jpg': jpeg,
      'img/turned.jpg': withExif,
      'img/camera.jpg': exifSecond,
      'img/broken.png': new TextEncoder().encode('not a picture'),
    });
    const outside = join(folder, '..', `outside-${Date.now()}.png`);
    writeFileSync(outside, await softPicture());
    // A folder beside the public one whose name starts with the public folder's name.
    const lookalike = `${folder}-lookalike`;
    folders.push(lookalike);
    mkdirSync(lookalike);
    writeFileSync(join(lookalike, 'songs.png'), await softPicture());
    try {
      const forms = await lighterPictures(folder, [
        'img/plain.jpg',
        'img/turned.jpg',
        'img/camera.jpg',
        'img/broken.png',
        `../${outside.split('/').pop()}`,
        `../${basename(lookalike)}/songs.png`,
      ]);
      expect([...forms.keys()]).toEqual(['img/plain.jpg']);
    } finally {
      rmSync(outside);
    }
  });

  it('makes the form of a replaced picture afresh', async () => {
    const folder = publicFolder({ 'img/songs.png': await softPicture(400, 300) });
    await lighterPictures(folder, ['img/songs.png']);
    writeFileSync(join(folder, 'img/songs.png'), await softPicture(300, 400));
    const forms = await lighterPictures(folder, ['img/songs.png']);
    const decoded = await loadImage(forms.get('img/songs.png') as Uint8Array);
    expect([decoded.width, decoded.height]).toEqual([300, 400]);
  });

  it('reads the configuration as the build compiles it', async () => {
    const raw = smallConfig();
    const folder = publicFolder({
      'img/songs.png': await softPicture(),
      'config.json': new TextEncoder().encode(JSON.stringify(raw)),
    });
    const { data, lighter } = await readBuiltConfig(join(folder, 'config.json'), folder);
    expect([...lighter.keys()]).toEqual(['img/songs.png']);
    expect((data as typeof raw).pages[0].backgroundImage).toBe(lighterName('img/songs.png'));
    expect((data as typeof raw).drawer.headerImage).toBe('img/drawer.png');
  });
});
