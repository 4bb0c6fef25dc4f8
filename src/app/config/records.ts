/**
 * The configuration tree: plain readonly records, built once from the app's data file and shared
 * by reference for the life of the process. Nothing here knows about screens.
 */

/** A 32-bit colour as 0xAARRGGBB. */
export type Argb = number;

/** A route name; always begins with "/". */
export type Route = string;

/** A glyph of an icon font. */
export type IconRef = Readonly<{
  codePoint: number;
  fontFamily: string;
  matchTextDirection: boolean;
}>;

/** How a picture fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none';

/** How a picture repeats inside its box. */
export type ImageRepeat = 'noRepeat' | 'repeat' | 'repeatX' | 'repeatY';

/** A packaged picture with its fit and repeat. */
export type ImageRef = Readonly<{
  path: string;
  fit: ImageFit;
  repeat: ImageRepeat;
}>;

/** A text style of the theme or of a tile. */
export type TextStyleSpec = Readonly<{
  family: string;
  size: number;
  weight: number;
  colour?: Argb;
}>;

/** A rounded rectangle with a solid one-unit border. */
export type CardShape = Readonly<{
  cornerRadius: number;
  borderColour: Argb;
  borderWidth: number;
}>;

/** Colour and size of a group of icons. */
export type IconStyle = Readonly<{ colour: Argb; size: number }>;

/** A page's own app-bar look. */
export type AppBarStyle = Readonly<{
  backgroundColour: Argb;
  leadingIcon: IconStyle;
  actionsIcon: IconStyle;
  titleStyle: TextStyleSpec;
}>;

/** The colour roles of a theme. */
export type ColorScheme = Readonly<{
  primary: Argb;
  primaryVariant: Argb;
  secondary: Argb;
  secondaryVariant: Argb;
  surface: Argb;
  background: Argb;
  error: Argb;
  onPrimary: Argb;
  onSecondary: Argb;
  onSurface: Argb;
  onBackground: Argb;
  onError: Argb;
}>;

/** The thirteen text roles of the type scale, in order. */
export const textRoles = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;

/** One of the thirteen text roles. */
export type TextRole = (typeof textRoles)[number];

/** A style for every text role. */
export type TextTheme = Readonly<Record<TextRole, TextStyleSpec>>;

/** A complete theme of the app or of a page. */
export type ThemeDescriptor = Readonly<{
  brightness: 'light' | 'dark';
  colorScheme: ColorScheme;
  textTheme: TextTheme;
  primaryTextColour: Argb;
  accentTextColour: Argb;
  iconColour: Argb;
  iconSize: number;
  primaryIconColour: Argb;
  cardShape?: CardShape;
  appBar?: AppBarStyle;
}>;

/** Navigation mode texts with a meaning of their own; any other text behaves like a back button. */
export type NavigationMode = string;

/** An app-bar action as configured; the shell turns it into its two visible forms. */
export type AppBarActionConfig = Readonly<{ kind: 'about' }>;

/** The part every page shares. */
export type PageDescriptor = Readonly<{
  route: Route;
  icon: IconRef;
  title: string;
  navigationMode: NavigationMode;
  headerImage?: ImageRef;
  actions: readonly AppBarActionConfig[];
  theme?: ThemeDescriptor;
  backgroundImage?: string;
  bannerEnabled: boolean;
  bannerAdKeys: readonly string[];
  interstitialAdKeys: readonly string[];
  nativeAdKeys?: readonly string[];
}>;

/** Where a track's address points. */
export type AudioSourceType = 'assets' | 'network';

/** One configured track. */
export type Track = Readonly<{
  sourceType?: AudioSourceType;
  url: string;
  title?: string;
  subtitle?: string;
}>;

/** The fixed, ordered track list of a player page. */
export type TrackSource = Readonly<{ tracks: readonly Track[] }>;

/** A category of tracks, drawn by the player screen. */
export type AudioPlayerPage = PageDescriptor &
  Readonly<{
    kind: 'audio';
    trackSource: TrackSource;
    setAsNotificationEnabled: boolean;
    setAsAlarmEnabled: boolean;
  }>;

/** Names one grid tile: the tile under `tileKey` in the entry whose route is `ownerRoute`. */
export type DashboardItem = Readonly<{ ownerRoute: Route; tileKey: string }>;

/** A menu screen of tiles. */
export type DashboardPage = PageDescriptor &
  Readonly<{
    kind: 'dashboard';
    items: readonly DashboardItem[];
    columns: number;
  }>;

/** The About page. */
export type AboutPage = PageDescriptor &
  Readonly<{
    kind: 'about';
    developerName: string;
    developerUrl: string;
  }>;

/** Any page. */
export type Page = AudioPlayerPage | DashboardPage | AboutPage;

/** Space around a tile. */
export type EdgeInsets = Readonly<{ left: number; top: number; right: number; bottom: number }>;

/** A picture tile that opens a page. */
export type LinkTile = Readonly<{
  kind: 'link';
  target: Page;
  columnSpan: number;
  rowSpan: number;
  margin: EdgeInsets;
  shape: CardShape;
  cardColor: Argb;
  image?: string;
  title: string;
  titleStyle?: TextStyleSpec;
  subtitle?: string;
  subtitleStyle?: TextStyleSpec;
  bandColor: Argb;
}>;

/** A grid card that hosts a native ad of its dashboard. */
export type NativeAdCard = Readonly<{
  kind: 'nativeAd';
  dashboard: DashboardPage;
  columnSpan: number;
  rowSpan: number;
  cardColor: Argb;
  shape: CardShape;
  margin: EdgeInsets;
}>;

/** Either kind of grid tile. */
export type DashboardTile = LinkTile | NativeAdCard;

/** A routable page with the tiles it keeps for the dashboards that list it. */
export type PageEntry = Readonly<{
  descriptor: Page;
  tiles: Readonly<Record<string, DashboardTile>>;
}>;

/** A drawer row that opens a page. */
export type DrawerEntry = Readonly<{ kind: 'entry'; page: Page }>;

/** A horizontal rule between drawer rows. */
export type DrawerDivider = Readonly<{ kind: 'divider'; height: number; thickness: number; indent: number }>;

/** The navigation drawer. */
export type DrawerConfig = Readonly<{
  entries: readonly (DrawerEntry | DrawerDivider)[];
  headerTitle: string;
  headerSubtitle: string;
  headerImage: string;
}>;

/** The start-up picture and its delay range. */
export type SplashConfig = Readonly<{
  minDelayMs: number;
  maxDelayMs: number;
  image: string;
  indicatorColour: Argb;
  indicatorSize: number;
  focusX: number;
  focusY: number;
  imageWidth: number;
  imageHeight: number;
}>;

/**
 * The longest the splash should hold the app. The splash takes no taps, so a longer delay (one
 * meant in seconds, a slip in the file or on the ping server) keeps users out of the app.
 */
export const longestSplashMs = 30_000;

/** The builder's ping server. */
export type PingConfig = Readonly<{ serverUrl: string; appKey: string }>;

/** The rate-the-app prompt. */
export type RateAppConfig = Readonly<{
  enabled: boolean;
  minDays: number;
  remindDays: number;
  storeId: string;
  message?: string;
}>;

/** Crash reporting; off while `endpoint` is empty. */
export type CrashReportingConfig = Readonly<{ publisherId: string; endpoint: string }>;

/** The fixed type keys that pages list to accept an ad form. */
export const adTypeKeys = {
  interstitial: 'facebookInterstitial',
  banner: 'facebookBanner',
  native: 'facebookNative',
} as const;

/** One configured ad placement. */
export type AdUnitConfig = Readonly<{ placementId: string }>;

/** The root of the tree. */
export type AppConfig = Readonly<{
  title: string;
  appVersion: string;
  versionCode: number;
  appId: string;
  builderVersion: string;
  pages: readonly PageEntry[];
  theme: ThemeDescriptor;
  drawer: DrawerConfig;
  interstitialUnits: readonly AdUnitConfig[];
  bannerUnits: readonly AdUnitConfig[];
  nativeUnits: readonly AdUnitConfig[];
  interstitialPauseMs: number;
  splash?: SplashConfig;
  homeRoute: Route;
  ping: PingConfig;
  analyticsUserId?: string;
  rateApp: RateAppConfig;
  crashReporting: CrashReportingConfig;
  /** Where network tracks are served from; resolved into every track URL when the tree is built. */
  mediaBaseUrl: string;
}>;
