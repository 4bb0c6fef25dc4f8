import data from './appConfig.json';
import { buildAppConfig } from './buildAppConfig';
import { type AppConfig, textRoles } from './records';

/** A loose JSON record that a test may reshape before building it. */
// biome-ignore lint/suspicious/noExplicitAny: the fixture is raw data that each test bends into a fault.
export type RawConfig = Record<string, any>;

const textStyle = { family: 'Roboto', size: 14, weight: 400 };

const white = '0xFFFFFFFF';

function baseTheme(): RawConfig {
  return {
    brightness: 'dark',
    colorScheme: {
      primary: '0xFF112233',
      primaryVariant: white,
      secondary: white,
      secondaryVariant: white,
      surface: white,
      background: '0xFF000000',
      error: white,
      onPrimary: white,
      onSecondary: white,
      onSurface: white,
      onBackground: white,
      onError: white,
    },
    textTheme: Object.fromEntries(textRoles.map((role) => [role, { ...textStyle }])),
    primaryTextColour: white,
    accentTextColour: white,
    iconColour: white,
    iconSize: 24,
    primaryIconColour: white,
  };
}

const icon = { codePoint: '0xF001', fontFamily: 'FontAwesome5_Solid' };

function linkTile(target: string): RawConfig {
  return {
    kind: 'link',
    target,
    columnSpan: 2,
    rowSpan: 1,
    margin: { left: 1, top: 2, right: 3, bottom: 4 },
    shape: { cornerRadius: 8, borderColour: white },
    cardColor: '0x80000000',
    title: 'Songs',
    bandColor: '0x00000000',
  };
}

/** A splash for the small configuration, which ships none: 6 to 12 s on a 625 by 1000 picture. */
export function smallSplash() {
  return {
    minDelayMs: 6000,
    maxDelayMs: 12000,
    image: 'img/splash.png',
    indicatorColour: '0xFF3976F6',
    indicatorSize: 80,
    focusX: 312,
    focusY: 500,
    imageWidth: 625,
    imageHeight: 1000,
  };
}

/**
 * A small valid configuration: a player page "/songs" (one network and one packaged track,
 * with a tile for "/home"), a dashboard "/home" listing that tile, and the About page.
 */
export function smallConfig(): RawConfig {
  return {
    title: 'Tones',
    appVersion: '1.0.0',
    versionCode: 7,
    appId: 'com.example.tones',
    builderVersion: '2.0.0',
    mediaBaseUrl: '',
    themes: {
      base: baseTheme(),
      player: { extends: 'base', cardShape: { cornerRadius: 15, borderColour: white } },
    },
    theme: 'base',
    pages: [
      {
        kind: 'audio',
        route: '/songs',
        title: 'Songs',
        icon,
        navigationMode: 'backButton',
        actions: ['about'],
        theme: 'player',
        backgroundImage: 'img/songs.png',
        bannerEnabled: true,
        bannerAdKeys: ['facebookBanner'],
        interstitialAdKeys: ['facebookInterstitial'],
        trackSource: {
          tracks: [
            { sourceType: 'network', url: '{mediaBase}/media/one.mp3', title: 'One' },
            { sourceType: 'assets', url: 'sound/two.mp3' },
          ],
        },
        setAsNotificationEnabled: true,
        setAsAlarmEnabled: false,
        tiles: { '/home': linkTile('/songs') },
      },
      {
        kind: 'dashboard',
        route: '/home',
        title: 'Home',
        icon,
        navigationMode: 'drawer',
        bannerEnabled: false,
        columns: 4,
        items: [{ ownerRoute: '/songs', tileKey: '/home' }],
        tiles: {},
      },
      {
        kind: 'about',
        route: '/about',
        title: 'About',
        icon,
        navigationMode: 'null',
        bannerEnabled: false,
        developerName: 'Dev',
        developerUrl: 'https://example.com',
      },
    ],
    drawer: {
      headerTitle: 'Tones',
      headerSubtitle: '',
      headerImage: 'img/drawer.png',
      entries: [{ page: '/home' }, { divider: { height: 10, thickness: 1, indent: 15 } }, { page: '/songs' }],
    },
    interstitialUnits: [{ placementId: 'i-1' }],
    bannerUnits: [{ placementId: 'b-1' }],
    nativeUnits: [{ placementId: 'n-1' }],
    interstitialPauseMs: 30000,
    homeRoute: '/home',
    ping: { serverUrl: 'https://ping.example.com', appKey: 'key' },
    rateApp: { enabled: false, minDays: 1, remindDays: 1, storeId: 'com.example.tones' },
    crashReporting: { publisherId: '42', endpoint: '' },
  };
}

/**
 * The small configuration with a fourth page that repeats the route "/songs" under the title
 * "Second songs", whose tile for "/home" is titled "Second tile" and opens "/about".
 */
export function smallConfigWithDuplicateRoute(): RawConfig {
  const raw = smallConfig();
  raw.pages.push({
    ...structuredClone(raw.pages[0]),
    title: 'Second songs',
    tiles: { '/home': { ...linkTile('/about'), title: 'Second tile' } },
  });
  return raw;
}

/** Builds raw data that must have no error. */
export function buildValid(raw: unknown, mediaBase = 'https://media.test'): AppConfig {
  const { config, faults } = buildAppConfig(raw, { mediaBase });
  if (!config) throw new Error(`The fixture does not build: ${JSON.stringify(faults)}`);
  return config;
}

/** The shipped configuration, built with a media base of the test's choosing. */
export function shippedConfig(mediaBase = 'https://media.test'): AppConfig {
  return buildValid(data, mediaBase);
}

/** The shipped data itself, for tests that reshape it. */
export const shippedData: unknown = data;
