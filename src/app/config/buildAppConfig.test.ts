/*
 * Checks `buildAppConfig` on two inputs: the shipped data, whose pages, tiles, themes and track
 * URLs are pinned, and a small configuration that tests make anew and change before building.
 * Faults are mostly compared by severity and place: an error leaves `config` undefined, while a
 * warning still lets it be built. Tests that need a finished configuration go through `buildValid`
 * or `shippedConfig`; those about faults call the builder itself and read its `faults`. Keys that
 * the builder does not read are reported only when a `KeyReads` is passed in.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from './buildAppConfig';
import { KeyReads } from './keyReads';
import { entryFor, pageTheme, resolveTile } from './pageLookup';
import type { AppConfig, DashboardPage, DashboardTile, Page, ThemeDescriptor } from './records';
import { textRoles } from './records';
import {
  buildValid,
  type RawConfig,
  shippedConfig,
  shippedData,
  smallConfig,
  smallConfigWithDuplicateRoute,
  smallSplash,
} from './smallConfig.fixture';

/**
 * Written out because a page's tiles are keyed by the route of the dashboard that shows them, as
 * in `tiles[categoriesRoute]` below.
 */
const homeRoute = '/dashboard_1639484236_a2088afab8';
const categoriesRoute = '/dashboard_1639403864_6ab78d3ea5';

function descriptors(config: AppConfig): Page[] {
  return config.pages.map((entry) => entry.descriptor);
}

/**
 * The app theme comes first, then the theme of each page that has one; a page without a theme adds
 * nothing, since it is drawn in the app theme.
 */
function themesOf(config: AppConfig): ThemeDescriptor[] {
  const pageThemes = descriptors(config).flatMap((page) => (page.theme ? [page.theme] : []));
  return [config.theme, ...pageThemes];
}

describe('the shipped configuration', () => {
  // Built once, while the tests are being collected, and shared by the group, so the tests here
  // must only read it.
  const config = shippedConfig();

  it('builds without any fault', () => {
    expect(buildAppConfig(shippedData, { mediaBase: 'https://media.test' }).faults).toEqual([]);
  });

  it('has the fifteen pages in their order, with their routes and titles', () => {
    // Tests below rely on this order by index: 0 to 11 are the player pages, 12 is the home
    // dashboard, 13 the category dashboard and 14 the About page.
    expect(descriptors(config).map((page) => [page.kind, page.route, page.title])).toEqual([
      ['audio', '/audioplayeronline_1639423269_2c69edd2ec', 'أحدث رنات تركية'],
      ['audio', '/audioplayeronline_1639405388_607faac894', 'رنات إسلامية'],
      ['audio', '/audioplayeronline_1639423264_2711ca7f0e', 'رنات أيفون'],
      ['audio', '/audioplayeronline_1639426955_5ae9a6e300', 'نغمة تركية حزينة'],
      ['audio', '/audioplayeronline_1639426959_df4a825760', 'رنات رومانسية'],
      ['audio', '/audioplayeronline_1639426962_f92ee44ed4', 'نغمات أجنبية'],
      ['audio', '/audioplayeronline_1639408578_a118770c21', 'رنات هندية'],
      ['audio', '/audioplayeronline_1639408575_8ace640503', 'نغمات حزينة'],
      ['audio', '/audioplayeronline_1639427801_252d57a1cb', 'رنات شرقية'],
      ['audio', '/audioplayeronline_1639429162_b9d87259b7', 'رنات سامسونغ'],
      ['audio', '/audioplayeronline_1639429162_f230e8c82a', 'رنات عيد ميلاد'],
      ['audio', '/audioplayeronline_1639429162_ec5e083f61', 'رنات هادئة'],
      ['dashboard', homeRoute, 'لفتح التطبيق'],
      ['dashboard', categoriesRoute, 'Dashboard'],
      ['about', '/about', 'About'],
    ]);
    expect(config.homeRoute).toBe(homeRoute);
  });

  it('has 92 tracks, spread over the player pages as shipped', () => {
    const counts = descriptors(config).flatMap((page) =>
      page.kind === 'audio' ? [page.trackSource.tracks.length] : [],
    );
    // One count for each player page, in page order. The total alone would miss a track that moved
    // from one page to another, since the sum would stay at 92.
    expect(counts).toEqual([10, 9, 8, 8, 9, 7, 7, 8, 7, 6, 7, 6]);
    expect(counts.reduce((sum, n) => sum + n, 0)).toBe(92);
  });

  it('resolves the category dashboard into twelve page tiles with a native card after every third', () => {
    const dashboard = entryFor(config, categoriesRoute)?.descriptor as DashboardPage;
    const pages = descriptors(config);
    // Numbers pages from 1, so the page at index 0 reads as page 1. A target that is a copy of a
    // listed page gives an index of -1 and reads as page 0, so the labels check identity too.
    const label = (tile: DashboardTile | undefined) => {
      if (!tile) return 'missing';
      if (tile.kind === 'link') return `page ${pages.indexOf(tile.target) + 1}`;
      return tile.dashboard === dashboard ? 'native' : 'native of another dashboard';
    };
    // In the data an item names a tile by its owner's route and a key among the owner's tiles;
    // `resolveTile` turns the item into the tile itself, or undefined when there is none.
    const resolved = dashboard.items.map((item) => resolveTile(config, item));
    expect(resolved.map(label)).toEqual([
      ...['page 1', 'page 2', 'page 3', 'native'],
      ...['page 4', 'page 5', 'page 6', 'native'],
      ...['page 7', 'page 8', 'page 9', 'native'],
      ...['page 10', 'page 11', 'page 12', 'native'],
    ]);
    // The four native cards are four different tiles, A to D.
    expect(new Set(resolved.filter((tile) => tile?.kind === 'nativeAd')).size).toBe(4);
  });

  it('gives every player page rounded cards and its own app-bar look', () => {
    const players = descriptors(config).filter((page) => page.kind === 'audio');
    // Checked before the loop, which would pass without a single assertion if the filter found no
    // pages.
    expect(players).toHaveLength(12);
    for (const page of players) {
      expect(page.theme?.cardShape?.cornerRadius, page.route).toBe(15);
      expect(page.theme?.appBar, page.route).toBeDefined();
    }
  });

  it('gives the home dashboard a theme without card shape or app-bar look', () => {
    const theme = entryFor(config, homeRoute)?.descriptor.theme;
    // Needed before the next two checks: with optional chaining, a page that had no theme at all
    // would satisfy them as well.
    expect(theme).toBeDefined();
    expect(theme?.cardShape).toBeUndefined();
    expect(theme?.appBar).toBeUndefined();
  });

  it('leaves the About page without a theme, so it is drawn in the app theme', () => {
    const about = entryFor(config, '/about')!.descriptor;
    expect(about.theme).toBeUndefined();
    // `toBe` asks for the very same object, so the fallback must hand out the app theme and not a
    // copy of it.
    expect(pageTheme(config, about)).toBe(config.theme);
  });

  it('recolours every text role of every theme to the on-background colour', () => {
    for (const theme of themesOf(config)) {
      expect(theme.colorScheme.onBackground).toBe(0xffffffff);
      // The role is passed as the message, so a text style left in another colour fails under its
      // own name.
      for (const role of textRoles) expect(theme.textTheme[role].colour, role).toBe(0xffffffff);
    }
  });

  it('shares each page by reference between the page list, the drawer and the tiles', () => {
    const pages = descriptors(config);
    const drawerPages = config.drawer.entries.flatMap((entry) =>
      entry.kind === 'entry' ? [entry.page] : [],
    );
    expect(drawerPages).toHaveLength(14);
    // `toContain` compares array items by identity, so a page copied for the drawer would fail
    // here even with equal fields.
    for (const page of drawerPages) expect(pages).toContain(page);
    expect(drawerPages[0]).toBe(pages[12]);

    const firstPlayerTile = config.pages[0]?.tiles[categoriesRoute];
    // The kind check narrows the type. If the tile is missing or is no link, the expression yields
    // false, which is not the page, so the test fails rather than skipping the check.
    expect(firstPlayerTile?.kind === 'link' && firstPlayerTile.target).toBe(pages[0]);
    // Follows the home dashboard's first item through its tile to the category dashboard at index
    // 13.
    const homeItem = (pages[12] as DashboardPage).items[0]!;
    const homeTile = resolveTile(config, homeItem);
    expect(homeTile?.kind === 'link' && homeTile.target).toBe(pages[13]);
  });

  // The second base ends in a slash: joining it to the path must not double the slash, yet
  // `mediaBaseUrl` keeps the base exactly as given. The third shows that a plain http address with
  // a port works too.
  it.each([
    ['https://cdn.test', 'https://cdn.test/media/turkish-01.mp3'],
    ['https://cdn.test/', 'https://cdn.test/media/turkish-01.mp3'],
    ['http://localhost:5173', 'http://localhost:5173/media/turkish-01.mp3'],
  ])('puts the media base %s in place of the placeholder in track URLs', (base, firstUrl) => {
    const built = shippedConfig(base);
    const urls = descriptors(built).flatMap((page) =>
      page.kind === 'audio' ? page.trackSource.tracks.map((track) => track.url) : [],
    );
    expect(urls[0]).toBe(firstUrl);
    // Looks at the tracks of all player pages, not just the first, and lists the URLs still
    // holding the placeholder when it fails.
    expect(urls.filter((url) => url.includes('{mediaBase}'))).toEqual([]);
    expect(built.mediaBaseUrl).toBe(base);
  });
});

describe('building a small configuration', () => {
  it('keeps a link tile without title style free of one, so the renderer falls back', () => {
    const config = buildValid(smallConfig());
    const tile = config.pages[0]?.tiles['/home'];
    expect(tile?.kind).toBe('link');
    // The key itself must be absent; a `titleStyle` present with the value undefined would fail
    // this check.
    expect(tile).not.toHaveProperty('titleStyle');
  });

  it('keeps the navigation mode "null" as that text', () => {
    const config = buildValid(smallConfig());
    expect(entryFor(config, '/about')?.descriptor.navigationMode).toBe('null');
  });

  it('reads icon code points written in hex and a dark theme', () => {
    const raw = smallConfig();
    // Only `base` is changed. The songs page's theme must come out dark as well, which it can do
    // only by taking the brightness from the theme it extends.
    raw.themes.base.brightness = 'dark';
    const config = buildValid(raw);
    expect(entryFor(config, '/songs')?.descriptor.icon.codePoint).toBe(0xf001);
    expect([config.theme.brightness, entryFor(config, '/songs')?.descriptor.theme?.brightness]).toEqual([
      'dark',
      'dark',
    ]);
  });

  it("draws a divider that leaves out its rule's thickness and indent with the drawer's own", () => {
    const raw = smallConfig();
    // Sets a height and nothing else, so the expected thickness of 0.75 and indent of 15 come from
    // the drawer. The divider already in the small configuration keeps its own thickness of 1.
    raw.drawer.entries.push({ divider: { height: 8 } });
    const dividers = buildValid(raw).drawer.entries.filter((entry) => entry.kind === 'divider');
    expect(dividers).toEqual([
      { kind: 'divider', height: 10, thickness: 1, indent: 15 },
      { kind: 'divider', height: 8, thickness: 0.75, indent: 15 },
    ]);
  });

  it('keeps packaged track paths as written and resolves network ones against the media base', () => {
    const config = buildValid(smallConfig(), 'https://cdn.test');
    const songs = entryFor(config, '/songs')!.descriptor;
    // The base goes in front of the network track only. A packaged path has to stay relative as
    // written, because it names a file of the app and not an address on the media server.
    expect(songs.kind === 'audio' && songs.trackSource.tracks).toEqual([
      { sourceType: 'network', url: 'https://cdn.test/media/one.mp3', title: 'One' },
      { sourceType: 'assets', url: 'sound/two.mp3' },
    ]);
  });

  it('makes a page theme from the theme it extends, with its own keys replacing the others', () => {
    const config = buildValid(smallConfig());
    const theme = entryFor(config, '/songs')!.descriptor.theme!;
    expect(theme.cardShape?.cornerRadius).toBe(15);
    expect(theme.colorScheme).toEqual(config.theme.colorScheme);
    // The card shape belongs to the extending theme alone; finding it here would mean that the
    // merge had written into the theme being extended.
    expect(config.theme.cardShape).toBeUndefined();
  });
});

/**
 * One way to break the small configuration: `change` edits the raw data in place, or `assetExists`
 * denies a file while the data stays valid. `place` is the path where the fault must be reported,
 * with list positions in brackets from 0 and tile keys in quotes.
 */
type FaultCase = Readonly<{
  fault: string;
  place: string;
  change: (raw: RawConfig) => void;
  assetExists?: (path: string) => boolean;
}>;

/**
 * Each case breaks one thing only, because the test compares the whole list of faults and a
 * knock-on fault would fail it. In the small configuration page 0 is the songs player, page 1 the
 * home dashboard and page 2 the About page.
 */
const faultCases: FaultCase[] = [
  {
    fault: 'a home route no page has',
    place: 'homeRoute',
    change: (raw) => {
      raw.homeRoute = '/nowhere';
    },
  },
  {
    fault: 'a drawer entry to an unknown route',
    place: 'drawer.entries[2].page',
    change: (raw) => {
      raw.drawer.entries[2].page = '/nowhere';
    },
  },
  {
    fault: 'a dashboard item whose owner route is unknown',
    place: 'pages[1].items[0].ownerRoute',
    change: (raw) => {
      raw.pages[1].items[0].ownerRoute = '/nowhere';
    },
  },
  {
    fault: 'a tile whose target no page has, and no second fault for the item listing it',
    place: 'pages[0].tiles["/home"].target',
    change: (raw) => {
      raw.pages[0].tiles['/home'].target = '/nowhere';
    },
  },
  {
    fault: "a tile key missing from its owner's tiles",
    place: 'pages[1].items[0].tileKey',
    // The tile stays where it was, under "/home"; the item now asks its owner for a key that is
    // not there, so the fault belongs to the item.
    change: (raw) => {
      raw.pages[1].items[0].tileKey = '/elsewhere';
    },
  },
  {
    fault: 'a packaged asset that does not exist',
    place: 'pages[0].backgroundImage',
    // The data is left valid here; the fault comes from `assetExists` alone, which denies this one
    // path and accepts the others.
    change: () => {},
    assetExists: (path) => path !== 'img/songs.png',
  },
  {
    fault: 'a packaged track that does not exist',
    place: 'pages[0].trackSource.tracks[1].url',
    change: () => {},
    assetExists: (path) => path !== 'sound/two.mp3',
  },
  {
    fault: 'an ad key of no known ad type',
    place: 'pages[0].bannerAdKeys[0]',
    change: (raw) => {
      raw.pages[0].bannerAdKeys = ['admobBanner'];
    },
  },
  {
    fault: 'a network track whose URL is not http or https',
    place: 'pages[0].trackSource.tracks[0].url',
    change: (raw) => {
      raw.pages[0].trackSource.tracks[0].url = 'ftp://x/a.mp3';
    },
  },
  {
    fault: 'a colour written as CSS hex',
    place: 'themes.player.cardShape.borderColour',
    change: (raw) => {
      raw.themes.player.cardShape.borderColour = '#FFFFFF';
    },
  },
  {
    fault: 'a colour with too few digits',
    place: 'pages[0].tiles["/home"].cardColor',
    // The prefix is right this time, so it is the number of digits that is refused.
    change: (raw) => {
      raw.pages[0].tiles['/home'].cardColor = '0xFFF';
    },
  },
  {
    fault: 'a dashboard of no columns',
    place: 'pages[1].columns',
    change: (raw) => {
      raw.pages[1].columns = 0;
    },
  },
  {
    fault: 'a tile of no height',
    place: 'pages[0].tiles["/home"].rowSpan',
    change: (raw) => {
      raw.pages[0].tiles['/home'].rowSpan = 0;
    },
  },
  {
    fault: 'a negative wait before the rate prompt',
    place: 'rateApp.minDays',
    change: (raw) => {
      raw.rateApp.minDays = -3;
    },
  },
  {
    fault: 'a negative pause between interstitials',
    place: 'interstitialPauseMs',
    change: (raw) => {
      raw.interstitialPauseMs = -5000;
    },
  },
  {
    fault: 'a negative splash delay',
    place: 'splash.minDelayMs',
    change: (raw) => {
      // `smallSplash` supplies the remaining fields, which leaves the negative delay as the only
      // thing wrong.
      raw.splash = { ...smallSplash(), minDelayMs: -1000 };
    },
  },
  {
    fault: 'a splash whose longest delay is below its shortest',
    place: 'splash.maxDelayMs',
    change: (raw) => {
      // A delay of 1000 ms is valid by itself; it fails only against the shortest delay from
      // `smallSplash`, and the fault is placed at the longest one.
      raw.splash = { ...smallSplash(), maxDelayMs: 1000 };
    },
  },
  {
    fault: 'a route that does not begin with "/"',
    place: 'pages[2].route',
    change: (raw) => {
      raw.pages[2].route = 'about';
    },
  },
  {
    fault: 'a native ad card for a page that is no dashboard',
    place: 'pages[1].tiles["nativeadcard_1"].dashboard',
    change: (raw) => {
      // Reuses the link tile without its target, so the card's other fields are valid and only
      // `dashboard` is wrong: it names the songs page, a player. No item lists this card, so tiles
      // are checked whether or not a dashboard shows them.
      const { target: _target, ...card } = raw.pages[0].tiles['/home'];
      raw.pages[1].tiles.nativeadcard_1 = { ...card, kind: 'nativeAd', dashboard: '/songs' };
    },
  },
  {
    fault: 'a picture fit of no known kind',
    place: 'pages[1].headerImage.fit',
    change: (raw) => {
      raw.pages[1].headerImage = { path: 'img/songs.png', fit: 'stretch' };
    },
  },
  {
    fault: 'a track source of no known kind',
    place: 'pages[0].trackSource.tracks[1].sourceType',
    change: (raw) => {
      raw.pages[0].trackSource.tracks[1].sourceType = 'file';
    },
  },
  {
    fault: 'themes that extend each other in a cycle',
    place: 'themes.second.extends',
    // The page's theme leads to `first`, that to `second`, and `second` back to `first`. The fault
    // is placed at `second` because its `extends` closes the circle.
    change: (raw) => {
      raw.themes.first = { extends: 'second' };
      raw.themes.second = { extends: 'first' };
      raw.pages[2].theme = 'first';
    },
  },
];

describe('faults of a configuration', () => {
  it.each(faultCases)(
    'reports $fault as one error at $place, and builds nothing',
    ({ place, change, assetExists }) => {
      // Made anew for each case, since `change` edits it in place and would otherwise carry its
      // fault into the next case.
      const raw = smallConfig();
      change(raw);
      const { config, faults } = buildAppConfig(raw, {
        mediaBase: 'https://media.test',
        ...(assetExists ? { assetExists } : {}),
      });
      // Comparing the full list checks the severity, the place and that nothing else was reported
      // along with it.
      expect(faults.map((fault) => [fault.severity, fault.place])).toEqual([['error', place]]);
      expect(config).toBeUndefined();
    },
  );

  it('reports a bad colour of an extended theme once, at the theme that holds it', () => {
    const raw = smallConfig();
    // The songs page's theme takes its colours from `base`, so the bad value reaches more than one
    // theme; reporting it at each of them would send the reader to places where nothing is written
    // wrongly.
    raw.themes.base.colorScheme.primary = '#FFFFFF';
    const { faults } = buildAppConfig(raw, { mediaBase: 'https://media.test' });
    expect(faults.map((fault) => fault.place)).toEqual(['themes.base.colorScheme.primary']);
  });

  it('takes every asset as existing when no asset check is given', () => {
    const { faults } = buildAppConfig(smallConfig(), { mediaBase: 'https://media.test' });
    expect(faults).toEqual([]);
  });

  it('names every fault of one file in a single run', () => {
    const raw = smallConfig();
    raw.homeRoute = '/nowhere';
    raw.pages[0].bannerAdKeys = ['admobBanner'];
    const { faults } = buildAppConfig(raw, { mediaBase: 'https://media.test' });
    // `arrayContaining` leaves the order and further faults open. What counts is that the bad home
    // route does not end the run before the ad key has been looked at.
    expect(faults.map((fault) => fault.place)).toEqual(
      expect.arrayContaining(['homeRoute', 'pages[0].bannerAdKeys[0]']),
    );
  });
});

describe('what builds but may not be meant', () => {
  it.each([
    [
      'a track with the address of one before it',
      'pages[0].trackSource.tracks[1].url',
      (raw: ReturnType<typeof smallConfig>) => {
        raw.pages[0].trackSource.tracks[1] = { sourceType: 'network', url: ' {mediaBase}/media/one.mp3 ' };
      },
    ],
    [
      'a splash longer than 30 s',
      'splash.maxDelayMs',
      (raw: ReturnType<typeof smallConfig>) => {
        // A billion milliseconds is about 11.6 days. It lies above the shortest delay, so the
        // check on the order of the two passes and only the length is remarked on.
        raw.splash = { ...smallSplash(), maxDelayMs: 1_000_000_000 };
      },
    ],
  ])('warns of %s, and builds', (_case, place, change) => {
    const raw = smallConfig();
    change(raw);
    const { config, faults } = buildAppConfig(raw, { mediaBase: 'https://media.test' });
    expect(faults.map((fault) => [fault.severity, fault.place])).toEqual([['warning', place]]);
    expect(config).toBeDefined();
  });
});

describe('keys the app does not read', () => {
  // Puts unread keys at several depths: the top level, a page, a tile, a theme and a card shape.
  // The last one is spelt correctly, but stands on a kind of page that does not read it.
  const misspelt = (raw: ReturnType<typeof smallConfig>) => {
    raw.titel = 'Tones';
    raw.pages[1].colums = 3;
    raw.pages[0].tiles['/home'].rowspan = 2;
    raw.themes.base.iconSise = 20;
    raw.themes.player.cardShape.cornerRadios = 4;
    raw.pages[2].columns = 2;
  };

  it('are warned of where each is written, with the setting each likely stands for, and the configuration still builds', () => {
    const raw = smallConfig();
    misspelt(raw);
    const { config, faults } = buildAppConfig(raw, {
      mediaBase: 'https://media.test',
      keyReads: new KeyReads(),
    });
    expect(faults.filter((fault) => fault.severity === 'error')).toEqual([]);
    const unread = 'is not a setting the app reads';
    // Keyed by place, so the order of the warnings does not matter, while a missing or additional
    // place still fails the comparison.
    expect(Object.fromEntries(faults.map((fault) => [fault.place, fault.message]))).toEqual({
      'pages[0].tiles["/home"].rowspan': `${unread} (did you mean "rowSpan"?)`,
      'pages[1].colums': `${unread} (did you mean "columns"?)`,
      // The About page has no columns to mean.
      'pages[2].columns': unread,
      'themes.base.iconSise': `${unread} (did you mean "iconSize"?)`,
      'themes.player.cardShape.cornerRadios': `${unread} (did you mean "cornerRadius"?)`,
      titel: `${unread} (did you mean "title"?)`,
    });
    expect(config).toBeDefined();
  });

  it('are not named when the build stopped at an error, which leaves keys unread that it reads', () => {
    const raw = smallConfig();
    // No key is misspelt here, so a warning beside the error would be a false one.
    raw.theme = 'nosuch';
    const { faults } = buildAppConfig(raw, { mediaBase: 'https://media.test', keyReads: new KeyReads() });
    expect(faults.map((fault) => [fault.severity, fault.place])).toEqual([['error', 'theme']]);
  });

  it('are not looked for unless asked, and the shipped and small files have none', () => {
    const raw = smallConfig();
    misspelt(raw);
    // The same misspelt data as above, built without a `KeyReads`, gives no faults at all.
    expect(buildAppConfig(raw, { mediaBase: 'https://media.test' }).faults).toEqual([]);
    // Correct data must stay free of warnings: a setting that the builder reads without its being
    // recorded would turn up here as unread.
    for (const data of [shippedData, smallConfig()]) {
      expect(
        buildAppConfig(data, { mediaBase: 'https://media.test', keyReads: new KeyReads() }).faults,
      ).toEqual([]);
    }
  });
});

describe('two pages with the same route', () => {
  it('is a warning at the later page, and the configuration still builds', () => {
    const { config, faults } = buildAppConfig(smallConfigWithDuplicateRoute(), {
      mediaBase: 'https://media.test',
    });
    // The small configuration has three pages and the fixture adds a fourth with a route already
    // taken, hence index 3. Both pages stay in the list, so only lookups by route have to choose
    // between them.
    expect(faults.map((fault) => [fault.severity, fault.place])).toEqual([['warning', 'pages[3].route']]);
    expect(config?.pages).toHaveLength(4);
  });

  it('points drawer entries and tiles naming the route at the first page', () => {
    const config = buildValid(smallConfigWithDuplicateRoute());
    // Compared by identity below, because the two pages share a route and the route could not tell
    // them apart.
    const first = config.pages[0]!.descriptor;
    const drawerSongs = config.drawer.entries[2];
    expect(drawerSongs?.kind === 'entry' && drawerSongs.page).toBe(first);
    // The songs page owns the tile that leads to it, so the target must be the very page that
    // holds the tile.
    const tile = config.pages[0]!.tiles['/home'];
    expect(tile?.kind === 'link' && tile.target).toBe(first);
  });
});
