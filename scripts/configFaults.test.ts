// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { smallConfig } from '../src/app/config/smallConfig.fixture';
import { configFaults, formatFault } from './configFaults';

describe('checking a configuration file', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'config-faults-'));
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  /** Packaged files under a folder of their own; the small configuration's network track among them unless left out. */
  function writeAssets(paths: readonly string[], withTrack = true): string {
    const assets = join(dir, 'public');
    for (const path of withTrack ? [...paths, 'media/one.mp3'] : paths) {
      mkdirSync(join(assets, path, '..'), { recursive: true });
      writeFileSync(join(assets, path), '');
    }
    return assets;
  }

  it.each([
    ['text that is not JSON', 'not { json'],
    ['an empty file', ''],
  ])('reports %s as one error instead of throwing', (_case, text) => {
    const file = join(dir, 'config.json');
    writeFileSync(file, text);
    const faults = configFaults(file, dir);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatchObject({ severity: 'error', place: file });
  });

  it('reports a file that cannot be read as one error', () => {
    const file = join(dir, 'missing.json');
    expect(configFaults(file, dir)).toEqual([expect.objectContaining({ severity: 'error', place: file })]);
  });

  it('checks packaged assets under the given folder', () => {
    const file = join(dir, 'config.json');
    writeFileSync(file, JSON.stringify(smallConfig()));
    const all = ['img/songs.png', 'img/drawer.png', 'sound/two.mp3'];
    expect(configFaults(file, writeAssets(all))).toEqual([]);
  });

  it('warns of a network track served beside the app whose file is not packaged', () => {
    const file = join(dir, 'config.json');
    writeFileSync(file, JSON.stringify(smallConfig()));
    const faults = configFaults(
      file,
      writeAssets(['img/songs.png', 'img/drawer.png', 'sound/two.mp3'], false),
    );
    expect(faults.map(formatFault)).toEqual([
      'warning: pages[0].trackSource.tracks[0].url: no file "media/one.mp3" among the packaged ones; it plays only where the media host has it',
    ]);
    // A media host named in the file may have it.
    writeFileSync(file, JSON.stringify({ ...smallConfig(), mediaBaseUrl: 'https://media.test' }));
    expect(
      configFaults(file, writeAssets(['img/songs.png', 'img/drawer.png', 'sound/two.mp3'], false)),
    ).toEqual([]);
  });

  it('names a packaged asset that is missing from the folder', () => {
    const file = join(dir, 'config.json');
    writeFileSync(file, JSON.stringify(smallConfig()));
    const faults = configFaults(file, writeAssets(['img/songs.png', 'sound/two.mp3']));
    expect(faults.map(formatFault)).toEqual([
      'error: drawer.headerImage: the asset "img/drawer.png" does not exist',
    ]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['an FTP address', 'ftp://files.example.com/tones'],
    ['text that is no address', 'example.com'],
  ])('names a developer page at %s, which the app would not open', (_case, address) => {
    const file = join(dir, 'config.json');
    const config = smallConfig();
    config.pages[2].developerUrl = address;
    writeFileSync(file, JSON.stringify(config));
    const faults = configFaults(file, writeAssets(['img/songs.png', 'img/drawer.png', 'sound/two.mp3']));
    expect(faults.map(formatFault)).toEqual([
      `error: pages[2].developerUrl: only http and https addresses can be opened, not "${address}"`,
    ]);
  });

  it.each([
    ['a key without quotes', '{\n  "title": "نغمات",\n  oops: 1\n}', 3, 3],
    [
      'a comma before a closing bracket',
      '{\n  "title": "نغمات",\n  "pages": [\n    1,\n    2,\n  ],\n  "x": 1\n}',
      6,
      3,
    ],
  ])('names the line and column of %s in the JSON', (_slip, text, line, column) => {
    const file = join(dir, 'config.json');
    writeFileSync(file, text);
    const [fault] = configFaults(file, dir);
    expect(fault?.message).toMatch(new RegExp(`\\bline ${line}\\b.*\\bcolumn ${column}\\b`));
  });

  it.each([
    ['from the assets root', '/img/drawer.png', true],
    ['whose name starts with two dots', '..drawer.png', true],
    ['that is empty', '', false],
    ['of a folder', 'img', false],
    ['of a file outside the packaged assets', '../outside.png', false],
  ])('takes a picture path %s as a packaged file: %s', (_case, path, isPackaged) => {
    const file = join(dir, 'config.json');
    const config = smallConfig();
    config.drawer.headerImage = path;
    writeFileSync(file, JSON.stringify(config));
    writeFileSync(join(dir, 'outside.png'), '');
    const assets = writeAssets(['img/songs.png', 'img/drawer.png', '..drawer.png', 'sound/two.mp3']);
    expect(configFaults(file, assets).map(formatFault)).toEqual(
      isPackaged ? [] : [`error: drawer.headerImage: the asset "${path}" does not exist`],
    );
  });
});
