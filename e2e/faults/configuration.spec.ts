/*
 * Runs the configuration check as a separate process, the way it is used from the command line,
 * and judges it by its printed lines and exit status. The table of faults pairs a change to a
 * valid configuration with the line that the check must print for it. All changes go into one
 * object and one file, so a single run has to find them all, and no fault may hide another.
 * Further tests give the check unreadable files and the app's own configuration. The script paths
 * are relative, so the tests have to run from the project's root.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '../fixtures';

// biome-ignore lint/suspicious/noExplicitAny: the journey breaks the data on purpose, in every shape.
type Loose = any;

// Every kind of fault the check knows, each written into the same file, and the line it gives.
const faults: ReadonlyArray<readonly [kind: string, mend: (raw: Loose) => void, line: string]> = [
  [
    'a repeated route',
    (raw) => raw.pages.push({ ...structuredClone(raw.pages[2]) }),
    'warning: pages[3].route: duplicate route "/about"',
  ],
  [
    'a track served beside the app that is not packaged',
    (raw) => (raw.pages[0].trackSource.tracks[0].url = '{mediaBase}/media/none.mp3'),
    'warning: pages[0].trackSource.tracks[0].url: no file "media/none.mp3" among the packaged ones',
  ],
  [
    'a home route no page has',
    (raw) => (raw.homeRoute = '/nowhere'),
    'error: homeRoute: no page has the route "/nowhere"',
  ],
  [
    'a route without its slash',
    (raw) => raw.pages.push({ ...structuredClone(raw.pages[2]), route: 'credits' }),
    'error: pages[4].route: a route must begin with "/"',
  ],
  [
    'an unknown page kind',
    (raw) => raw.pages.push({ kind: 'video', route: '/video' }),
    'error: pages[5].kind: unknown page kind "video"',
  ],
  [
    'an unknown source type',
    (raw) => raw.pages[0].trackSource.tracks.push({ sourceType: 'tape', url: 'a.mp3' }),
    'error: pages[0].trackSource.tracks[2].sourceType: unknown source type "tape"',
  ],
  [
    'a network track off the web',
    (raw) => raw.pages[0].trackSource.tracks.push({ sourceType: 'network', url: 'ftp://x/a.mp3' }),
    'error: pages[0].trackSource.tracks[3].url: a network track needs an http or https URL, not "ftp://x/a.mp3"',
  ],
  [
    'an item of a missing page',
    (raw) => raw.pages[1].items.push({ ownerRoute: '/gone', tileKey: 'x' }),
    'error: pages[1].items[1].ownerRoute: no page has the route "/gone"',
  ],
  [
    'an item of a missing tile',
    (raw) => raw.pages[1].items.push({ ownerRoute: '/songs', tileKey: '/nope' }),
    'error: pages[1].items[2].tileKey: the page "/songs" has no tile "/nope"',
  ],
  [
    'a native card off a dashboard',
    (raw) => (raw.pages[1].tiles.card = { kind: 'nativeAd', dashboard: '/songs', cardColor: '0x00000000' }),
    'error: pages[1].tiles["card"].dashboard: "/songs" is not a dashboard',
  ],
  [
    'an unknown tile kind',
    (raw) => (raw.pages[1].tiles.odd = { kind: 'banner' }),
    'error: pages[1].tiles["odd"].kind: unknown tile kind "banner"',
  ],
  [
    'a drawer entry of a missing page',
    (raw) => raw.drawer.entries.push({ page: '/gone' }),
    'error: drawer.entries[3].page: no page has the route "/gone"',
  ],
  [
    'a splash that ends before it may',
    (raw) =>
      (raw.splash = {
        minDelayMs: 2000,
        maxDelayMs: 1000,
        image: 'img/drawer.png',
        indicatorColour: '0xFFFFFFFF',
        indicatorSize: 20,
        focusX: 1,
        focusY: 1,
        imageWidth: 10,
        imageHeight: 10,
      }),
    'error: splash.maxDelayMs: the maximum delay is below the minimum',
  ],
  [
    'an unknown ad key',
    (raw) => (raw.pages[0].bannerAdKeys = ['otherBanner']),
    'error: pages[0].bannerAdKeys[0]: "otherBanner" is not an ad type key',
  ],
  [
    'an unknown action',
    (raw) => (raw.pages[0].actions = ['share']),
    'error: pages[0].actions[0]: unknown app-bar action "share"',
  ],
  [
    'a theme no one defined',
    (raw) => (raw.pages[1].theme = 'night'),
    'error: pages[1].theme: no theme is named "night"',
  ],
  [
    'themes that extend each other',
    (raw) => {
      // Following `a` leads to `b` and back to `a`, so a check that simply walked up the chain
      // would not end.
      Object.assign(raw.themes, { a: { extends: 'b' }, b: { extends: 'a' } });
      // The cycle hangs on the third page because the second one's `theme` already holds the
      // unknown "night", which a new value would overwrite.
      raw.pages[2].theme = 'a';
    },
    'themes extend each other in a cycle',
  ],
  [
    'a theme extending a missing one',
    (raw) => (raw.themes.player.extends = 'gone'),
    'error: themes.player.extends: no theme is named "gone"',
  ],
  [
    'a code point that is no number',
    (raw) => (raw.pages[1].icon = { ...raw.pages[1].icon, codePoint: 'music' }),
    'error: pages[1].icon.codePoint: a code point is an integer or a text like "0xF001"',
  ],
  [
    'an unknown fit and repeat',
    (raw) => (raw.pages[1].headerImage = { path: 'img/songs.png', fit: 'stretch', repeat: 'tile' }),
    'unknown fit "stretch"',
  ],
  [
    'a missing picture',
    (raw) => (raw.pages[0].backgroundImage = 'img/missing.png'),
    'error: pages[0].backgroundImage: the asset "img/missing.png" does not exist',
  ],
  [
    'a colour in another notation',
    (raw) => (raw.pages[0].tiles['/home'].cardColor = '#ffffff'),
    'error: pages[0].tiles["/home"].cardColor: a colour is written 0xAARRGGBB, not "#ffffff"',
  ],
  ['a text where a record belongs', (raw) => (raw.rateApp = 'yes'), 'error: rateApp: must be an object'],
  ['a text where a list belongs', (raw) => (raw.nativeUnits = 'none'), 'error: nativeUnits: must be a list'],
  [
    'a number where a text belongs',
    (raw) => (raw.pages[2].title = 5),
    'error: pages[2].title: must be a text',
  ],
  [
    'a text where a flag belongs',
    (raw) => (raw.pages[1].bannerEnabled = 'yes'),
    'error: pages[1].bannerEnabled: must be true or false',
  ],
  [
    'a text where a number belongs',
    (raw) => (raw.pages[0].tiles['/home'].rowSpan = 'tall'),
    'error: pages[0].tiles["/home"].rowSpan: must be a number',
  ],
  [
    'a fraction where a whole number belongs',
    (raw) => (raw.pages[1].columns = 2.5),
    'error: pages[1].columns: must be a whole number',
  ],
  ['a missing value', (raw) => delete raw.interstitialPauseMs, 'error: interstitialPauseMs: is missing'],
  [
    'a developer page that is no web address',
    (raw) => (raw.pages[2].developerUrl = 'javascript:alert(1)'),
    'error: pages[2].developerUrl: only http and https addresses can be opened, not "javascript:alert(1)"',
  ],
];

/** The small valid configuration of the unit tests, read through the same loader as the check. */
function smallConfig(): Loose {
  // The data crosses from the child process as JSON on standard output, so the fixture must print
  // nothing else.
  const script =
    "import { smallConfig } from './src/app/config/smallConfig.fixture.ts'; console.log(JSON.stringify(smallConfig()));";
  const run = spawnSync('npx', ['tsx', '-e', script], { encoding: 'utf8' });
  // If the fixture fails to load, the output is empty and `JSON.parse` throws here, before any
  // fault is written.
  return JSON.parse(run.stdout);
}

function check(file: string) {
  const run = spawnSync('npx', ['tsx', 'scripts/config-check.ts', file], { encoding: 'utf8' });
  // Without `trim` the closing line break would add an empty last entry, and both the count of
  // lines and `lines.at(-1)` would be off by one.
  return { status: run.status, lines: run.stdout.trim().split('\n'), stderr: run.stderr };
}

test.describe('the configuration check', () => {
  let dir: string;
  test.beforeAll(() => {
    // The system adds random characters to the prefix, so workers running at the same time do not
    // share a folder.
    dir = mkdtempSync(join(tmpdir(), 'config-faults-'));
  });
  // `force` keeps the clean-up from failing when the folder is already gone.
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('names every fault of a file that has one of each kind, and fails', () => {
    const raw = smallConfig();
    // The order of the table matters. The valid file has three pages, so the repeated route
    // becomes `pages[3]`, "credits" `pages[4]` and the video page `pages[5]`. An entry that pushes
    // into the same list, if put in between, shifts the numbers in the later lines. Two entries
    // must not set the same field either, as the later one would wipe out the earlier fault.
    for (const [, mend] of faults) mend(raw);
    const file = join(dir, 'every-fault.json');
    writeFileSync(file, JSON.stringify(raw));

    const { status, lines, stderr } = check(file);
    // A script that crashes with an uncaught error also ends with status 1. The empty error output
    // tells a reported fault from a crash.
    expect(stderr).toBe('');
    expect(status).toBe(1);
    // The expected text may be just a part of the printed line, which the entries without a path,
    // such as the theme cycle, rely on.
    const missing = faults.filter(([, , line]) => !lines.some((printed) => printed.includes(line)));
    // Comparing the names with an empty list makes a failure show every kind that was not
    // reported, not only the first.
    expect(missing.map(([kind]) => kind)).toEqual([]);
    // The number of errors is left open, since one entry can break two things, as the fit and
    // repeat one does. The warnings are exact: the repeated route and the track that is not
    // packaged.
    expect(lines.at(-1)).toMatch(/: \d+ error\(s\), 2 warning\(s\)$/);
  });

  for (const [name, text] of [
    ['is not JSON', '{"pages": [ oops'],
    ['is empty', ''],
  ] as const) {
    test(`reports a file that ${name} in one line, and fails`, () => {
      // Turns the name into a plain file name: "is not JSON" becomes `is-not-JSON.json`.
      const file = join(dir, `${name.replace(/\W+/g, '-')}.json`);
      writeFileSync(file, text);
      const { status, lines, stderr } = check(file);
      expect(stderr).toBe('');
      expect(status).toBe(1);
      expect(lines).toHaveLength(2);
      // The pattern stops after the last colon, so the reason that follows may be worded in any
      // way.
      expect(lines[0]).toMatch(/^error: .*: not a readable JSON file: /);
    });
  }

  test('passes the shipped configuration', () => {
    const { status, lines } = check('src/app/config/appConfig.json');
    expect(status).toBe(0);
    // Matched besides the status, so that a mere warning about the shipped file fails the test
    // too, whatever it does to the exit status.
    expect(lines.at(-1)).toMatch(/: 0 error\(s\), 0 warning\(s\)$/);
  });
});
