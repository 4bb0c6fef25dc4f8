/*
 * Lays pictures from content/public out on one PNG, so they can be judged side by side. The first
 * argument names the mode and the second the output path; `one` and `crop` read an input file and
 * numbers after those. The folder walk runs before the mode is looked at, so content/public must
 * exist even for a crop. Three modes share the grid drawn by `pick`, while `brand` and `crop`
 * paint their own canvas.
 */
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const root = 'content/public';
const all: string[] = [];
const walk = (d: string) => {
  for (const f of readdirSync(d)) {
    const p = join(d, f);
    if (statSync(p).isDirectory()) walk(p);
    else if (/\.(png|jpg)$/.test(f)) all.push(p);
  }
};
walk(root);
const [mode, out] = process.argv.slice(2);
const pick = async (files: string[], cols: number, scale: number, pad = 8) => {
  const imgs = await Promise.all(files.map((f) => loadImage(f)));
  // The largest width and height set one cell size for the whole grid, so a smaller picture leaves
  // grey to its right and below.
  const cw = Math.max(...imgs.map((i) => i.width)) * scale;
  const ch = Math.max(...imgs.map((i) => i.height)) * scale;
  const rows = Math.ceil(imgs.length / cols);
  // Padding surrounds each cell: two columns of 100 px cells with a pad of 8 give 2 * 108 + 8 =
  // 224 px.
  const c = createCanvas(cols * (cw + pad) + pad, rows * (ch + pad) + pad);
  const g = c.getContext('2d');
  g.fillStyle = '#777';
  g.fillRect(0, 0, c.width, c.height);
  imgs.forEach((im, i) =>
    g.drawImage(
      im,
      pad + (i % cols) * (cw + pad),
      pad + Math.floor(i / cols) * (ch + pad),
      im.width * scale,
      im.height * scale,
    ),
  );
  writeFileSync(out!, await c.encode('png'));
};
const tiles = all.filter((f) => /audioplayer.*\.png$/.test(f));
const bgs = all.filter((f) => /audioplayer.*\.jpg$/.test(f));
if (mode === 'tiles') await pick(tiles, 2, 0.75);
if (mode === 'bgs') await pick(bgs, 6, 0.3);
if (mode === 'one') await pick([process.argv[4]!], 1, Number(process.argv[5] ?? 1));
if (mode === 'brand') {
  const files = [
    'downloaded_assets/file_1639738773065.png',
    'downloaded_assets/file_1640042970322.jpg',
    'downloaded_assets/file_1639738776737.png',
    'images/default_music.png',
    'icons/icon-512.png',
    'icons/icon-maskable-512.png',
  ].map((f) => join(root, f));
  const imgs = await Promise.all(files.map((f) => loadImage(f)));
  const c = createCanvas(1500, 700);
  const g = c.getContext('2d');
  g.fillStyle = '#888';
  g.fillRect(0, 0, 1500, 700);
  g.drawImage(imgs[0]!, 10, 10, 360, 640);
  g.drawImage(imgs[1]!, 380, 10, 360, 640);
  g.drawImage(imgs[2]!, 750, 10, 608, 320);
  g.drawImage(imgs[3]!, 750, 340, 300, 300);
  g.drawImage(imgs[4]!, 1060, 340, 200, 200);
  g.drawImage(imgs[5]!, 1270, 340, 200, 200);
  // maskable safe zone preview (circle of 80%)
  g.save();
  g.beginPath();
  // The second copy is 200 px wide from (1270, 500), so its centre is (1370, 600) and 80% of its
  // width is a radius of 80.
  g.arc(1370, 600, 80, 0, Math.PI * 2);
  g.clip();
  g.drawImage(imgs[5]!, 1270, 500, 200, 200);
  g.restore();
  writeFileSync(out!, await c.encode('png'));
}
if (mode === 'crop') {
  const im = await loadImage(process.argv[4]!);
  const [x, y, w, h] = process.argv.slice(5).map(Number);
  const c = createCanvas(w!, h!);
  // Drawing at a negative offset puts source pixel (x, y) at the origin, and the canvas edges cut
  // off the rest.
  c.getContext('2d').drawImage(im, -x!, -y!);
  writeFileSync(out!, await c.encode('png'));
}
