/*
 * Checks untyped configuration data and turns it into the typed tree the app runs on, recording
 * faults instead of throwing. One Builder walks the data: small readers return a value, or record
 * an error and give undefined, and their callers put in a fallback so that the walk can go on.
 * Order matters, since the theme table must be set before a theme is looked up, and the route map
 * must be full before tiles and drawer entries resolve their targets. At the end a single error
 * withholds the whole tree, so fallback values never reach a caller.
 */
import { isWebUrl } from '../../lib/webUrl.ts';
import type { KeyReads } from './keyReads.ts';
import {
  type AdUnitConfig,
  type AppBarActionConfig,
  type AppBarStyle,
  type AppConfig,
  type Argb,
  adTypeKeys,
  type CardShape,
  type ColorScheme,
  type DashboardItem,
  type DashboardPage,
  type DashboardTile,
  type DrawerConfig,
  type DrawerDivider,
  type DrawerEntry,
  type EdgeInsets,
  type IconRef,
  type ImageFit,
  type ImageRef,
  type ImageRepeat,
  longestSplashMs,
  type Page,
  type PageEntry,
  type SplashConfig,
  type TextStyleSpec,
  type TextTheme,
  type ThemeDescriptor,
  type Track,
  textRoles,
} from './records.ts';

/** One problem found in a configuration file, with its place in the file. */
export type ConfigFault = Readonly<{
  /**
   * An error withholds the built tree; a warning leaves it usable.
   */
  severity: 'error' | 'warning';
  /**
   * A path into the data such as `pages[0].tiles["news"].kind`. For an inherited theme key it
   * points at the theme that wrote the key, not at the one that extends it.
   */
  place: string;
  message: string;
}>;

/** What the builder needs besides the data. */
export type BuildOptions = Readonly<{
  /** Replaces "{mediaBase}" in track URLs. */
  mediaBase: string;
  /** Answers whether a packaged asset exists; absent means every path is taken as existing. */
  assetExists?: (path: string) => boolean;
  /** Follows the keys read, so that each key the app never reads is warned of. */
  keyReads?: KeyReads;
}>;

/** The result of building: the tree when no error was found, and every fault. */
export type BuildResult = Readonly<{ config: AppConfig | undefined; faults: readonly ConfigFault[] }>;

/** The placeholder in track URLs that stands for the media base. */
export const mediaBasePlaceholder = '{mediaBase}';

/**
 * Anchored at both ends with exactly eight digits, so the alpha part must be written out:
 * "0xFF112233" matches, "0x112233" does not.
 */
const colourPattern = /^0x[0-9A-Fa-f]{8}$/;
/**
 * Lists in the data are compared with the values of `adTypeKeys`, not with its property names.
 */
const adKeys: readonly string[] = Object.values(adTypeKeys);
/**
 * The union types do not exist at run time, so their members are listed here for imageRef to test
 * against. The annotation refuses a name outside the type but does not notice one left out, so a
 * new member of the type has to be added here too.
 */
const fits: readonly ImageFit[] = ['cover', 'contain', 'fill', 'fitWidth', 'fitHeight', 'none'];
const repeats: readonly ImageRepeat[] = ['noRepeat', 'repeat', 'repeatX', 'repeatY'];

/**
 * Being `unknown`, a raw value has to go through a reader that tests its type before it can be
 * used.
 */
type Json = unknown;
type JsonObject = Readonly<Record<string, Json>>;
/**
 * `origins` maps each top-level key of the merged theme to the place of the theme that wrote it.
 * Keys nested inside a value have no origin of their own, because a value is inherited or replaced
 * as a whole.
 */
type MergedTheme = Readonly<{ value: JsonObject; origins: Readonly<Record<string, string>> }>;

/**
 * What a number of the file must keep to. A dashboard of no columns or a tile of no height draws
 * nothing, and a negative wait for the rate prompt puts it over the very first screen; each is
 * taken as a slip in the file.
 */
type NumberRange = Readonly<{ holds: (value: number) => boolean; rule: string }>;
/**
 * `rule` is worded to follow "must" in the message that `checked` builds: "must be at least 1, not
 * 0".
 */
const atLeastOne: NumberRange = { holds: (value) => value >= 1, rule: 'be at least 1' };
const aboveZero: NumberRange = { holds: (value) => value > 0, rule: 'be above 0' };
/**
 * Zero passes, so a wait or pause may be switched off with 0.
 */
const notNegative: NumberRange = { holds: (value) => value >= 0, rule: 'not be negative' };

/**
 * Turns the app's configuration data into the shared object graph.
 *
 * Pages are built first and then shared by every tile, drawer entry and dashboard that names
 * them by route; the first page with a route wins when two share it. Every fault is collected
 * with its place, so one run names all of them.
 */
export function buildAppConfig(data: Json, options: BuildOptions): BuildResult {
  // A fresh Builder for each call, because its faults, route map and theme cache belong to one set
  // of data.
  const builder = new Builder(options);
  const config = builder.build(data);
  // Taken before the unread keys are added; those are warnings and could not change the answer.
  const hasError = builder.faults.some((fault) => fault.severity === 'error');
  // A build that stopped at an error left keys unread that it would have read: named only without one.
  for (const { place, meant } of hasError ? [] : (options.keyReads?.unread() ?? [])) {
    const hint = meant === undefined ? '' : ` (did you mean "${meant}"?)`;
    builder.faults.push({ severity: 'warning', place, message: `is not a setting the app reads${hint}` });
  }
  return { config: hasError ? undefined : config, faults: builder.faults };
}

/** Parses a colour written as 0xAARRGGBB. */
export function parseArgb(text: string): Argb | undefined {
  // `slice(2)` drops the "0x". The result is an unsigned number: "0xFF000000" gives 4278190080,
  // whereas a bitwise operation on it would turn it negative.
  return colourPattern.test(text) ? Number.parseInt(text.slice(2), 16) : undefined;
}

/**
 * Holds the state of one build. The readers share a shape: they take a raw value and its place,
 * and on failure they record the error themselves, so a caller that gets undefined need not report
 * it again.
 */
class Builder {
  /**
   * Kept in the order found; buildAppConfig appends its unread-key warnings to this same array.
   */
  readonly faults: ConfigFault[] = [];
  /**
   * Empty until the first pass in `build` is over; a lookup before that would report each route as
   * unknown.
   */
  private readonly pagesByRoute = new Map<string, Page>();
  /**
   * Raw themes by name, set once in `build` before the first theme reference is read.
   */
  private themes: JsonObject = {};
  /**
   * An undefined value is a theme that was tried and failed, which is why `has` is asked rather
   * than `get`.
   */
  private readonly themeCache = new Map<string, ThemeDescriptor | undefined>();

  constructor(private readonly options: BuildOptions) {}

  build(data: Json): AppConfig | undefined {
    // '$' stands for the root. `object` leaves it out of the places of the keys below, so a fault
    // reads `pages`, not `$.pages`.
    const root = this.object(data, '$');
    if (!root) return undefined;
    // Themes are optional: without the key there are no names to refer to, and an inline theme
    // still works. A value of the wrong type is an error, and the walk goes on with an empty
    // table.
    this.themes = this.object(root.themes ?? {}, 'themes') ?? {};

    const appTheme = this.themeRef(root.theme, 'theme');
    const rawPages = this.array(root.pages, 'pages') ?? [];

    // First pass: page descriptors, so tiles and drawer entries can point at shared pages.
    const descriptors = rawPages.map((raw, i) => this.page(raw, `pages[${i}]`));
    // A later page with a taken route still gets its own entry in the second pass. It only loses
    // the lookups: with "/a" at index 0 and 3, each reference to "/a" gets page 0.
    descriptors.forEach((page, i) => {
      if (!page) return;
      if (this.pagesByRoute.has(page.route)) {
        this.warn(`pages[${i}].route`, `duplicate route "${page.route}"; the first page with it is used`);
        return;
      }
      this.pagesByRoute.set(page.route, page);
    });

    // Second pass: dashboards' items and every entry's tiles need the pages in place.
    const entries: PageEntry[] = [];
    // Goes over the raw list rather than the built pages so that `i` fits both. A page that failed
    // is skipped, so `entries` can be shorter than the raw list and its indexes are not places in
    // the data.
    rawPages.forEach((raw, i) => {
      const descriptor = descriptors[i];
      const object = this.object(raw, `pages[${i}]`);
      if (!descriptor || !object) return;
      entries.push({ descriptor, tiles: this.tiles(object.tiles ?? {}, `pages[${i}].tiles`) });
    });
    // Has to wait for the full list, since an item may name a tile of a page that comes later.
    this.checkItems(entries, rawPages);

    // Read ahead of the tree so that the route is checked even when the theme failed and the
    // fields below are not read.
    const homeRoute = this.string(root.homeRoute, 'homeRoute');
    // Read where the app starts (the serving settings may replace it); checked here with the rest.
    if (root.mediaBaseUrl != null) this.string(root.mediaBaseUrl, 'mediaBaseUrl');
    if (homeRoute !== undefined && !this.pagesByRoute.has(homeRoute)) {
      this.error('homeRoute', `no page has the route "${homeRoute}"`);
    }

    // Without a theme the `&&` ends here with undefined and none of the fields below is read; the
    // theme's own error is already recorded. Keys spread in conditionally are left out of the tree
    // when the data lacks them.
    const config: AppConfig | undefined = appTheme && {
      title: this.string(root.title, 'title') ?? '',
      appVersion: this.string(root.appVersion, 'appVersion') ?? '',
      versionCode: this.integer(root.versionCode, 'versionCode') ?? 0,
      appId: this.string(root.appId, 'appId') ?? '',
      builderVersion: this.string(root.builderVersion, 'builderVersion') ?? '',
      pages: entries,
      theme: appTheme,
      drawer: this.drawer(root.drawer, 'drawer'),
      interstitialUnits: this.adUnits(root.interstitialUnits, 'interstitialUnits'),
      bannerUnits: this.adUnits(root.bannerUnits, 'bannerUnits'),
      nativeUnits: this.adUnits(root.nativeUnits, 'nativeUnits'),
      interstitialPauseMs:
        this.checked(
          this.integer(root.interstitialPauseMs, 'interstitialPauseMs'),
          'interstitialPauseMs',
          notNegative,
        ) ?? 0,
      ...(root.splash === undefined ? {} : { splash: this.splash(root.splash, 'splash') }),
      homeRoute: homeRoute ?? '',
      ping: {
        serverUrl: this.string(this.field(root.ping, 'serverUrl', 'ping'), 'ping.serverUrl') ?? '',
        appKey: this.string(this.field(root.ping, 'appKey', 'ping'), 'ping.appKey') ?? '',
      },
      ...(root.analyticsUserId === undefined
        ? {}
        : { analyticsUserId: this.string(root.analyticsUserId, 'analyticsUserId') ?? '' }),
      rateApp: this.rateApp(root.rateApp, 'rateApp'),
      crashReporting: {
        publisherId:
          this.string(
            this.field(root.crashReporting, 'publisherId', 'crashReporting'),
            'crashReporting.publisherId',
          ) ?? '',
        endpoint:
          this.string(
            this.field(root.crashReporting, 'endpoint', 'crashReporting'),
            'crashReporting.endpoint',
          ) ?? '',
      },
      mediaBaseUrl: this.options.mediaBase,
    };
    return config;
  }

  // Pages

  private page(raw: Json, place: string): Page | undefined {
    // Builds the fields shared by each kind before looking at `kind`, so a page of unknown kind
    // still has its other faults named in the same run.
    const o = this.object(raw, place);
    if (!o) return undefined;
    const kind = this.string(o.kind, `${place}.kind`);
    const route = this.string(o.route, `${place}.route`);
    // Only records the error; the page is still built, so references to its route do not add
    // faults of their own.
    if (route !== undefined && !route.startsWith('/'))
      this.error(`${place}.route`, 'a route must begin with "/"');
    const common = {
      route: route ?? '',
      icon: this.icon(o.icon, `${place}.icon`),
      title: this.string(o.title, `${place}.title`) ?? '',
      navigationMode: this.string(o.navigationMode, `${place}.navigationMode`) ?? 'null',
      actions: this.actions(o.actions, `${place}.actions`),
      bannerEnabled: this.boolean(o.bannerEnabled, `${place}.bannerEnabled`) ?? false,
      bannerAdKeys: this.adKeys(o.bannerAdKeys, `${place}.bannerAdKeys`),
      interstitialAdKeys: this.adKeys(o.interstitialAdKeys, `${place}.interstitialAdKeys`),
      ...(o.headerImage === undefined
        ? {}
        : { headerImage: this.imageRef(o.headerImage, `${place}.headerImage`) }),
      ...(o.theme === undefined ? {} : { theme: this.themeRef(o.theme, `${place}.theme`) }),
      ...(o.backgroundImage === undefined
        ? {}
        : { backgroundImage: this.asset(o.backgroundImage, `${place}.backgroundImage`) }),
      ...(o.nativeAdKeys === undefined
        ? {}
        : { nativeAdKeys: this.adKeys(o.nativeAdKeys, `${place}.nativeAdKeys`) }),
    };
    switch (kind) {
      case 'audio': {
        // If the source is not an object, `source?.tracks` is undefined and the list is reported
        // as missing too: two faults at two places for one slip.
        const source = this.object(o.trackSource, `${place}.trackSource`);
        const tracks = this.array(source?.tracks, `${place}.trackSource.tracks`) ?? [];
        return {
          ...common,
          kind,
          trackSource: { tracks: this.tracks(tracks, `${place}.trackSource.tracks`) },
          setAsNotificationEnabled:
            this.boolean(o.setAsNotificationEnabled, `${place}.setAsNotificationEnabled`) ?? false,
          setAsAlarmEnabled: this.boolean(o.setAsAlarmEnabled, `${place}.setAsAlarmEnabled`) ?? false,
        };
      }
      case 'dashboard': {
        const items = this.array(o.items, `${place}.items`) ?? [];
        // Items stay as pairs of route and tile key here. Whether each pair leads to a tile can be
        // settled only by checkItems, once the tiles of all pages are built.
        return {
          ...common,
          kind,
          columns:
            this.checked(this.integer(o.columns, `${place}.columns`), `${place}.columns`, atLeastOne) ?? 1,
          items: items.map((item, i) => this.item(item, `${place}.items[${i}]`)),
        };
      }
      case 'about':
        return {
          ...common,
          kind,
          developerName: this.string(o.developerName, `${place}.developerName`) ?? '',
          developerUrl: this.string(o.developerUrl, `${place}.developerUrl`) ?? '',
        };
      // An undefined `kind` was already reported by its reader. The page is dropped here, so tiles
      // and drawer entries that name its route will report that route as unknown as well.
      default:
        if (kind !== undefined) this.error(`${place}.kind`, `unknown page kind "${kind}"`);
        return undefined;
    }
  }

  private tracks(raw: readonly Json[], place: string): Track[] {
    const tracks = raw.map((t, i) => this.track(t, `${place}[${i}]`));
    // A track is known by its address: a second one with the same address is taken for the first
    // wherever the player looks it up (the row it lights, Previous and Next).
    const idOf = (track: Track) => `${track.sourceType}:${track.url.trim()}`;
    // The first track with an address finds itself and is not warned of. For addresses A, B, A the
    // third finds index 0, and 0 < 2 gives a warning. All tracks stay in the list.
    tracks.forEach((track, i) => {
      const first = tracks.findIndex((other) => idOf(other) === idOf(track));
      if (first < i)
        this.warn(`${place}[${i}].url`, `the same address as track ${first}; the list shows it as that one`);
    });
    return tracks;
  }

  /**
   * Returns a track even for bad input, so that indexes in the result match those in the data.
   */
  private track(raw: Json, place: string): Track {
    const o = this.object(raw, place) ?? {};
    // The source type is optional. Without it the address is neither tested as a web URL nor
    // looked up as an asset.
    const sourceType =
      o.sourceType === undefined ? undefined : this.string(o.sourceType, `${place}.sourceType`);
    if (sourceType !== undefined && sourceType !== 'assets' && sourceType !== 'network') {
      this.error(`${place}.sourceType`, `unknown source type "${sourceType}"`);
    }
    const rawUrl = this.string(o.url, `${place}.url`) ?? '';
    // Trailing slashes of the base are cut because the text after the placeholder brings its own:
    // base "host/m/" and "{mediaBase}/a.mp3" give "host/m/a.mp3". Split and join replace each
    // occurrence and take the base literally, where a string passed to `replace` would give "$"
    // patterns a meaning.
    const url = rawUrl.split(mediaBasePlaceholder).join(this.options.mediaBase.replace(/\/+$/, ''));
    // The address is trimmed for the test only; `url` keeps its spaces. The message quotes the
    // text as written in the data, before the base is put in.
    if (sourceType === 'network' && !isWebUrl(url.trim())) {
      this.error(`${place}.url`, `a network track needs an http or https URL, not "${rawUrl}"`);
    }
    if (sourceType === 'assets') this.checkAsset(url.trim(), `${place}.url`);
    return {
      url,
      ...(sourceType === 'assets' || sourceType === 'network' ? { sourceType } : {}),
      ...(o.title === undefined ? {} : { title: this.string(o.title, `${place}.title`) ?? '' }),
      ...(o.subtitle === undefined ? {} : { subtitle: this.string(o.subtitle, `${place}.subtitle`) ?? '' }),
    };
  }

  /**
   * Only reads the two names; checkItems resolves them later.
   */
  private item(raw: Json, place: string): DashboardItem {
    const o = this.object(raw, place) ?? {};
    return {
      ownerRoute: this.string(o.ownerRoute, `${place}.ownerRoute`) ?? '',
      tileKey: this.string(o.tileKey, `${place}.tileKey`) ?? '',
    };
  }

  /**
   * Checks that each item of each dashboard leads to a tile, recording errors without changing the
   * entries.
   */
  private checkItems(entries: readonly PageEntry[], rawPages: readonly Json[]): void {
    entries.forEach((entry) => {
      if (entry.descriptor.kind !== 'dashboard') return;
      // The place needs the index in the data, which differs from the index in `entries` once a
      // page has been dropped. The `?.` lets the search pass over a null in the raw list.
      const index = rawPages.findIndex((raw) => (raw as JsonObject | null)?.route === entry.descriptor.route);
      entry.descriptor.items.forEach((item, i) => {
        const place = `pages[${index}].items[${i}]`;
        // The first match, in keeping with the route map, where the first page with a route wins
        // too.
        const owner = entries.find((e) => e.descriptor.route === item.ownerRoute);
        // A tile that is written but did not build has its own fault named already.
        const written = (
          rawPages.find((raw) => (raw as JsonObject | null)?.route === item.ownerRoute) as
            | JsonObject
            | undefined
        )?.tiles;
        // Own keys only, so that a tile key such as "toString" is not found on the prototype.
        // Example: a tile "news" of unknown kind is missing from `owner.tiles` but present in the
        // data, so its item gets no second error.
        const isWritten =
          typeof written === 'object' && written !== null && Object.hasOwn(written, item.tileKey);
        if (!owner) {
          this.error(`${place}.ownerRoute`, `no page has the route "${item.ownerRoute}"`);
        } else if (!Object.hasOwn(owner.tiles, item.tileKey) && !isWritten) {
          this.error(`${place}.tileKey`, `the page "${item.ownerRoute}" has no tile "${item.tileKey}"`);
        }
      });
    });
  }

  private tiles(raw: Json, place: string): Readonly<Record<string, DashboardTile>> {
    const o = this.object(raw, place) ?? {};
    const tiles: Record<string, DashboardTile> = {};
    for (const [key, value] of Object.entries(o)) {
      // The key is quoted because it may hold dots or brackets: "a.b" becomes `tiles["a.b"]`.
      const tile = this.tile(value, `${place}[${JSON.stringify(key)}]`);
      // A tile that failed is left out; its fault has been recorded by then.
      if (tile) tiles[key] = tile;
    }
    return tiles;
  }

  private tile(raw: Json, place: string): DashboardTile | undefined {
    const o = this.object(raw, place);
    if (!o) return undefined;
    const kind = this.string(o.kind, `${place}.kind`);
    // Layout common to all kinds, read before `kind` is looked at so that its faults are named
    // even for an unknown kind. `rowSpan` may be a fraction such as 1.5, while `columnSpan` must
    // be whole.
    const span = {
      columnSpan: this.integer(o.columnSpan, `${place}.columnSpan`) ?? 1,
      rowSpan: this.checked(this.number(o.rowSpan, `${place}.rowSpan`), `${place}.rowSpan`, aboveZero) ?? 1,
      margin: this.insets(o.margin, `${place}.margin`),
      shape: this.cardShape(o.shape, `${place}.shape`),
      cardColor: this.colour(o.cardColor, `${place}.cardColor`),
    };
    if (kind === 'link') {
      // The link holds the shared page object itself, not its route. If the route is unknown the
      // tile ends here and its title, band and styles are not read.
      const target = this.pageByRoute(o.target, `${place}.target`);
      if (!target) return undefined;
      return {
        ...span,
        kind,
        target,
        title: this.string(o.title, `${place}.title`) ?? '',
        bandColor: this.colour(o.bandColor, `${place}.bandColor`),
        ...(o.image === undefined ? {} : { image: this.asset(o.image, `${place}.image`) }),
        ...(o.titleStyle === undefined
          ? {}
          : { titleStyle: this.textStyle(o.titleStyle, `${place}.titleStyle`) }),
        ...(o.subtitle === undefined ? {} : { subtitle: this.string(o.subtitle, `${place}.subtitle`) ?? '' }),
        ...(o.subtitleStyle === undefined
          ? {}
          : { subtitleStyle: this.textStyle(o.subtitleStyle, `${place}.subtitleStyle`) }),
      };
    }
    if (kind === 'nativeAd') {
      const dashboard = this.pageByRoute(o.dashboard, `${place}.dashboard`);
      if (!dashboard) return undefined;
      // An advert tile must point at a dashboard; a route that leads to another kind of page is an
      // error even though the page exists.
      if (dashboard.kind !== 'dashboard') {
        this.error(`${place}.dashboard`, `"${dashboard.route}" is not a dashboard`);
        return undefined;
      }
      return { ...span, kind, dashboard: dashboard as DashboardPage };
    }
    if (kind !== undefined) this.error(`${place}.kind`, `unknown tile kind "${kind}"`);
    return undefined;
  }

  /**
   * Gives the shared page for a route. An undefined result has been reported already, either by
   * the text reader or here.
   */
  private pageByRoute(raw: Json, place: string): Page | undefined {
    const route = this.string(raw, place);
    if (route === undefined) return undefined;
    const page = this.pagesByRoute.get(route);
    if (!page) this.error(place, `no page has the route "${route}"`);
    return page;
  }

  // Drawer, splash, prompt, ads

  private drawer(raw: Json, place: string): DrawerConfig {
    const o = this.object(raw, place) ?? {};
    // flatMap lets an entry yield nothing, so one that failed leaves no gap in the list.
    const entries = (this.array(o.entries, `${place}.entries`) ?? []).flatMap(
      (entry, i): (DrawerEntry | DrawerDivider)[] => {
        const at = `${place}.entries[${i}]`;
        const e = this.object(entry, at);
        if (!e) return [];
        // `divider` is looked at first: an entry that has both keys becomes a divider and its
        // `page` is not read.
        if (e.divider !== undefined) {
          const d = this.object(e.divider, `${at}.divider`) ?? {};
          // The height is required, so its 10 stands in only alongside an error, while a missing
          // thickness or indent takes its default without a fault.
          const divider: DrawerDivider = {
            kind: 'divider',
            height: this.number(d.height, `${at}.divider.height`) ?? 10,
            // The drawer's own rule when a divider leaves them out.
            thickness:
              d.thickness === undefined
                ? 0.75
                : (this.number(d.thickness, `${at}.divider.thickness`) ?? 0.75),
            indent: d.indent === undefined ? 15 : (this.number(d.indent, `${at}.divider.indent`) ?? 15),
          };
          return [divider];
        }
        const page = this.pageByRoute(e.page, `${at}.page`);
        const drawerEntry: DrawerEntry | undefined = page && { kind: 'entry', page };
        return drawerEntry ? [drawerEntry] : [];
      },
    );
    return {
      entries,
      headerTitle: this.string(o.headerTitle, `${place}.headerTitle`) ?? '',
      headerSubtitle: this.string(o.headerSubtitle, `${place}.headerSubtitle`) ?? '',
      headerImage: this.asset(o.headerImage, `${place}.headerImage`),
    };
  }

  /**
   * Each key is required once a splash is given; a number that is missing becomes 0 together with
   * an error.
   */
  private splash(raw: Json, place: string): SplashConfig {
    const o = this.object(raw, place) ?? {};
    const int = (key: string) => this.integer(o[key], `${place}.${key}`) ?? 0;
    // Adds the range to `int`: -5 records an error and reads as 0.
    const delay = (key: string) => this.checked(int(key), `${place}.${key}`, notNegative) ?? 0;
    const splash: SplashConfig = {
      minDelayMs: delay('minDelayMs'),
      maxDelayMs: delay('maxDelayMs'),
      image: this.asset(o.image, `${place}.image`),
      indicatorColour: this.colour(o.indicatorColour, `${place}.indicatorColour`),
      indicatorSize: this.number(o.indicatorSize, `${place}.indicatorSize`) ?? 0,
      focusX: int('focusX'),
      focusY: int('focusY'),
      imageWidth: int('imageWidth'),
      imageHeight: int('imageHeight'),
    };
    // Equal delays pass; a minimum of 800 with a maximum of 500 is an error. The length is judged
    // only for a pair in the right order, and a long one is just a warning, so the tree survives
    // it.
    if (splash.maxDelayMs < splash.minDelayMs)
      this.error(`${place}.maxDelayMs`, 'the maximum delay is below the minimum');
    else if (splash.maxDelayMs > longestSplashMs)
      this.warn(
        `${place}.maxDelayMs`,
        `the splash takes no taps; ${splash.maxDelayMs} ms keeps users waiting`,
      );
    return splash;
  }

  private rateApp(raw: Json, place: string) {
    // The numbers and the store id are required even when `enabled` is false; only `message` may
    // be left out.
    const o = this.object(raw, place) ?? {};
    return {
      enabled: this.boolean(o.enabled, `${place}.enabled`) ?? false,
      minDays:
        this.checked(this.integer(o.minDays, `${place}.minDays`), `${place}.minDays`, notNegative) ?? 0,
      remindDays:
        this.checked(this.integer(o.remindDays, `${place}.remindDays`), `${place}.remindDays`, notNegative) ??
        0,
      storeId: this.string(o.storeId, `${place}.storeId`) ?? '',
      ...(o.message === undefined ? {} : { message: this.string(o.message, `${place}.message`) ?? '' }),
    };
  }

  private adUnits(raw: Json, place: string): readonly AdUnitConfig[] {
    // A missing or null list means no units and is no fault, but a unit that is listed must have
    // its placement id.
    return (this.array(raw ?? [], place) ?? []).map((unit, i) => {
      const o = this.object(unit, `${place}[${i}]`) ?? {};
      return { placementId: this.string(o.placementId, `${place}[${i}].placementId`) ?? '' };
    });
  }

  private adKeys(raw: Json, place: string): readonly string[] {
    const list = this.array(raw ?? [], place) ?? [];
    // Order and repeats are kept. An unknown key stays in the list as well, since its error
    // already withholds the tree; only an element that is not a text is dropped.
    return list.flatMap((key, i) => {
      const text = this.string(key, `${place}[${i}]`);
      if (text === undefined) return [];
      if (!adKeys.includes(text))
        this.error(`${place}[${i}]`, `"${text}" is not an ad type key (${adKeys.join(', ')})`);
      return [text];
    });
  }

  private actions(raw: Json, place: string): readonly AppBarActionConfig[] {
    // A missing list means no actions. Comparing with the literal narrows `kind`, so the object
    // fits the config type without a cast.
    return (this.array(raw ?? [], place) ?? []).flatMap((action, i) => {
      const kind = this.string(action, `${place}[${i}]`);
      if (kind === 'about') return [{ kind }];
      if (kind !== undefined) this.error(`${place}[${i}]`, `unknown app-bar action "${kind}"`);
      return [];
    });
  }

  // Themes

  private themeRef(raw: Json, place: string): ThemeDescriptor | undefined {
    // A text names a shared theme, built once; an object is an inline theme, built at each place
    // it is written.
    if (typeof raw === 'string') {
      // An own-key test, so that a name such as "constructor" does not resolve to something
      // inherited.
      if (!Object.hasOwn(this.themes, raw)) {
        this.error(place, `no theme is named "${raw}"`);
        return undefined;
      }
      return this.namedTheme(raw);
    }
    // The chain starts empty: an inline theme has no name, so no other theme can extend it and it
    // cannot be part of a cycle.
    const merged = this.mergedTheme(raw, place, []);
    return merged && this.theme(merged);
  }

  private namedTheme(name: string): ThemeDescriptor | undefined {
    // Pages that name the same theme get the same descriptor object. A failed theme is remembered
    // too and is not built again.
    if (!this.themeCache.has(name)) {
      // The chain begins with the theme's own name, so a theme that extends itself is caught at
      // the first step.
      const merged = this.mergedTheme(this.themes[name], `themes.${name}`, [name]);
      this.themeCache.set(name, merged && this.theme(merged));
    }
    return this.themeCache.get(name);
  }

  /**
   * Resolves "extends" chains; a theme's own keys replace those of the theme it extends. Each key
   * remembers the theme it came from, so a fault is named where it is written.
   */
  private mergedTheme(raw: Json, place: string, seen: readonly string[]): MergedTheme | undefined {
    const o = this.object(raw, place);
    if (!o) return undefined;
    // Taken from the keys as written here, so they can later be laid over the parent's origins.
    const ownOrigins = Object.fromEntries(Object.keys(o).map((key) => [key, place]));
    if (o.extends === undefined) return { value: { ...o }, origins: ownOrigins };
    const parentName = this.string(o.extends, `${place}.extends`);
    if (parentName === undefined) return undefined;
    // Stops the recursion. If "a" extends "b" and "b" extends "a", building "a" reaches "b" with
    // the chain a, b and records "a -> b -> a" at `themes.b.extends`.
    if (seen.includes(parentName)) {
      this.error(
        `${place}.extends`,
        `themes extend each other in a cycle (${[...seen, parentName].join(' -> ')})`,
      );
      return undefined;
    }
    if (!Object.hasOwn(this.themes, parentName)) {
      this.error(`${place}.extends`, `no theme is named "${parentName}"`);
      return undefined;
    }
    // The parent is merged from raw data, not taken from the cache, which holds finished
    // descriptors that can no longer be overlaid.
    const parent = this.mergedTheme(this.themes[parentName], `themes.${parentName}`, [...seen, parentName]);
    // A broken parent makes the child fail too; the fault is named at the parent, not repeated
    // here.
    if (!parent) return undefined;
    // `extends` is spent at this point and is kept out of the merged theme.
    const { extends: _omit, ...own } = o;
    // The merge goes one level deep. A child that writes `colorScheme` replaces the whole scheme,
    // so it must list each colour and not just those it changes. Both spreads use the same order,
    // which keeps every origin in step with its value.
    return { value: { ...parent.value, ...own }, origins: { ...parent.origins, ...ownOrigins } };
  }

  private theme(merged: MergedTheme): ThemeDescriptor | undefined {
    // A key that no theme in the chain wrote has no origin and is reported under '$'.
    const at = (key: string) => `${merged.origins[key] ?? '$'}.${key}`;
    // A theme's keys are read from the merged theme and named in the theme that wrote them.
    const o = this.options.keyReads?.watch(merged.value, at) ?? merged.value;
    const schemeRaw = this.object(o.colorScheme, at('colorScheme'));
    const textRaw = this.object(o.textTheme, at('textTheme'));
    // Tested after both reads, so a theme lacking both parts has both named in one run.
    if (!schemeRaw || !textRaw) return undefined;
    // Each colour of the scheme is required; none is derived from another.
    const c = (key: keyof ColorScheme) => this.colour(schemeRaw[key], `${at('colorScheme')}.${key}`);
    const colorScheme: ColorScheme = {
      primary: c('primary'),
      primaryVariant: c('primaryVariant'),
      secondary: c('secondary'),
      secondaryVariant: c('secondaryVariant'),
      surface: c('surface'),
      background: c('background'),
      error: c('error'),
      onPrimary: c('onPrimary'),
      onSecondary: c('onSecondary'),
      onSurface: c('onSurface'),
      onBackground: c('onBackground'),
      onError: c('onError'),
    };
    // "textColour" recolours every role after the theme is assembled.
    const recolour = o.textColour === undefined ? undefined : this.colour(o.textColour, at('textColour'));
    // Each role in `textRoles` must be present in the data. The style is read in full before the
    // common colour is laid over it, so a malformed colour in a single role is still reported.
    const textTheme = Object.fromEntries(
      textRoles.map((role) => {
        const style = this.textStyle(textRaw[role], `${at('textTheme')}.${role}`);
        // Compared with undefined rather than tested for truth, because 0x00000000 is a valid
        // colour and reads as 0.
        return [role, recolour === undefined ? style : { ...style, colour: recolour }];
      }),
    ) as TextTheme;
    const brightness = this.string(o.brightness, at('brightness'));
    return {
      brightness: brightness === 'dark' ? 'dark' : 'light',
      colorScheme,
      textTheme,
      primaryTextColour: this.colour(o.primaryTextColour, at('primaryTextColour')),
      accentTextColour: this.colour(o.accentTextColour, at('accentTextColour')),
      iconColour: this.colour(o.iconColour, at('iconColour')),
      iconSize: this.number(o.iconSize, at('iconSize')) ?? 24,
      primaryIconColour: this.colour(o.primaryIconColour, at('primaryIconColour')),
      ...(o.cardShape === undefined ? {} : { cardShape: this.cardShape(o.cardShape, at('cardShape')) }),
      ...(o.appBar === undefined ? {} : { appBar: this.appBar(o.appBar, at('appBar')) }),
    };
  }

  private appBar(raw: Json, place: string): AppBarStyle {
    const o = this.object(raw, place) ?? {};
    // Used for both icons, each read under its own key so that faults carry the right place.
    const icon = (key: string) => {
      const i = this.object(o[key], `${place}.${key}`) ?? {};
      return {
        colour: this.colour(i.colour, `${place}.${key}.colour`),
        size: this.number(i.size, `${place}.${key}.size`) ?? 24,
      };
    };
    return {
      backgroundColour: this.colour(o.backgroundColour, `${place}.backgroundColour`),
      leadingIcon: icon('leadingIcon'),
      actionsIcon: icon('actionsIcon'),
      titleStyle: this.textStyle(o.titleStyle, `${place}.titleStyle`),
    };
  }

  // Small values

  private textStyle(raw: Json, place: string): TextStyleSpec {
    const o = this.object(raw, place) ?? {};
    // Family, size and weight are required, so their fallbacks come with an error. The colour may
    // be left out, and the key is then absent from the style.
    return {
      family: this.string(o.family, `${place}.family`) ?? 'Roboto',
      size: this.number(o.size, `${place}.size`) ?? 14,
      weight: this.integer(o.weight, `${place}.weight`) ?? 400,
      ...(o.colour === undefined ? {} : { colour: this.colour(o.colour, `${place}.colour`) }),
    };
  }

  private cardShape(raw: Json, place: string): CardShape {
    const o = this.object(raw, place) ?? {};
    // The border width is fixed at 1 rather than read from the data.
    return {
      cornerRadius: this.number(o.cornerRadius, `${place}.cornerRadius`) ?? 0,
      borderColour: this.colour(o.borderColour, `${place}.borderColour`),
      borderWidth: 1,
    };
  }

  private insets(raw: Json, place: string): EdgeInsets {
    const o = this.object(raw, place) ?? {};
    // All four sides must be written, zeros included; a missing one is an error.
    const side = (key: string) => this.number(o[key], `${place}.${key}`) ?? 0;
    return { left: side('left'), top: side('top'), right: side('right'), bottom: side('bottom') };
  }

  private icon(raw: Json, place: string): IconRef {
    const o = this.object(raw, place) ?? {};
    const code = o.codePoint;
    let codePoint: number | undefined;
    // Accepts one to six hex digits after "0x", which is enough for the highest Unicode code
    // point, 0x10FFFF. "0xF001" gives 61441, the same as writing that number directly.
    if (typeof code === 'string' && /^0x[0-9A-Fa-f]{1,6}$/.test(code))
      codePoint = Number.parseInt(code.slice(2), 16);
    else if (typeof code === 'number' && Number.isInteger(code)) codePoint = code;
    else this.error(`${place}.codePoint`, 'a code point is an integer or a text like "0xF001"');
    return {
      codePoint: codePoint ?? 0,
      fontFamily: this.string(o.fontFamily, `${place}.fontFamily`) ?? '',
      matchTextDirection: this.boolean(o.matchTextDirection ?? false, `${place}.matchTextDirection`) ?? false,
    };
  }

  private imageRef(raw: Json, place: string): ImageRef {
    const o = this.object(raw, place) ?? {};
    // The default goes in before the read, so a missing key is no fault. The cast proves nothing
    // by itself; the `includes` tests below do the checking.
    const fit = this.string(o.fit ?? 'cover', `${place}.fit`) as ImageFit;
    const repeat = this.string(o.repeat ?? 'noRepeat', `${place}.repeat`) as ImageRepeat;
    if (!fits.includes(fit)) this.error(`${place}.fit`, `unknown fit "${fit}"`);
    if (!repeats.includes(repeat)) this.error(`${place}.repeat`, `unknown repeat "${repeat}"`);
    return { path: this.asset(o.path, `${place}.path`), fit, repeat };
  }

  private asset(raw: Json, place: string): string {
    const path = this.string(raw, place) ?? '';
    // Looks the path up at once, so a missing file is reported at the key that names it.
    this.checkAsset(path, place);
    return path;
  }

  private checkAsset(path: string, place: string): void {
    // Without an `assetExists` option nothing is looked up and no fault can arise here.
    if (this.options.assetExists && !this.options.assetExists(path)) {
      this.error(place, `the asset "${path}" does not exist`);
    }
  }

  private colour(raw: Json, place: string): Argb {
    // Only text is accepted; a plain number is refused even if it would be a valid colour value.
    if (typeof raw === 'string') {
      const value = parseArgb(raw);
      if (value !== undefined) return value;
    }
    this.error(place, `a colour is written 0xAARRGGBB, not ${JSON.stringify(raw)}`);
    // Always a number, so callers need no fallback; the recorded error keeps this 0 from being
    // used.
    return 0;
  }

  private field(raw: Json, key: string, place: string): Json {
    // Reads one key of a nested object and reports the parent if it is not an object. Callers that
    // ask for two keys of the same parent report it once, since `error` drops the repeat.
    return this.object(raw, place)?.[key];
  }

  private object(raw: Json, place: string): JsonObject | undefined {
    // Null and arrays also have the type "object" and are shut out explicitly. The value handed
    // back is the watched one when key reads are followed, so callers should read from it and not
    // from `raw`, or their reads go unnoticed and the key is warned of as unused.
    if (typeof raw === 'object' && raw !== null && !Array.isArray(raw))
      return (
        this.options.keyReads?.watch(raw as JsonObject, (key) => (place === '$' ? key : `${place}.${key}`)) ??
        (raw as JsonObject)
      );
    this.error(place, raw === undefined ? 'is missing' : 'must be an object');
    return undefined;
  }

  private array(raw: Json, place: string): readonly Json[] | undefined {
    // Only the list itself is tested; each element is still raw and needs its own reader.
    if (Array.isArray(raw)) return raw;
    this.error(place, raw === undefined ? 'is missing' : 'must be a list');
    return undefined;
  }

  private string(raw: Json, place: string): string | undefined {
    // An empty text passes; a caller that needs more must check for it.
    if (typeof raw === 'string') return raw;
    this.error(place, raw === undefined ? 'is missing' : 'must be a text');
    return undefined;
  }

  private boolean(raw: Json, place: string): boolean | undefined {
    // No conversion: "true" and 1 are both errors.
    if (typeof raw === 'boolean') return raw;
    this.error(place, raw === undefined ? 'is missing' : 'must be true or false');
    return undefined;
  }

  private number(raw: Json, place: string): number | undefined {
    // The finite test shuts out NaN and Infinity; JSON text such as 1e999 parses to Infinity.
    if (typeof raw === 'number' && Number.isFinite(raw)) return raw;
    this.error(place, raw === undefined ? 'is missing' : 'must be a number');
    return undefined;
  }

  private integer(raw: Json, place: string): number | undefined {
    // Fractions fail, and so do whole numbers beyond 2^53 - 1, where neighbouring integers can no
    // longer be told apart.
    if (typeof raw === 'number' && Number.isSafeInteger(raw)) return raw;
    this.error(place, raw === undefined ? 'is missing' : 'must be a whole number');
    return undefined;
  }

  /** `value` when it keeps to `range`, else an error (a number read as undefined passes as it is). */
  private checked(value: number | undefined, place: string, range: NumberRange): number | undefined {
    // Undefined passes through because the reader has already named that fault, and a range error
    // on top would be noise.
    if (value === undefined || range.holds(value)) return value;
    this.error(place, `must ${range.rule}, not ${value}`);
    return undefined;
  }

  private error(place: string, message: string): void {
    // A theme that several pages share is read once per reader; name its fault once.
    if (this.faults.some((fault) => fault.place === place && fault.message === message)) return;
    this.faults.push({ severity: 'error', place, message });
  }

  private warn(place: string, message: string): void {
    // Unlike `error`, this looks for no earlier copy; its callers visit each place once.
    this.faults.push({ severity: 'warning', place, message });
  }
}
