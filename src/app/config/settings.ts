/**
 * Values set where the app is served rather than in its data: the dev and preview servers write
 * them into the page as JSON, and they replace the data's values.
 */
export type AppSettings = Readonly<{
  /** The ping server; its host is used. */
  pingServerUrl?: string;
  /** The app's key on the ping server. */
  pingAppKey?: string;
  /** The crash-report endpoint (a DSN); empty turns crash reporting off. */
  crashEndpoint?: string;
  /** The share of crash events that is sent, 0 to 1; only tests change it. */
  crashSampleRate?: number;
  /** Where track files are served from; empty means the app's own origin. */
  mediaBaseUrl?: string;
  /** Device facts to pretend, such as "android:19" or "ios", for trying the platform branches. */
  device?: string;
  /** Keep developer log lines visible. */
  debugLog?: boolean;
  /** How the test ad network answers, such as "interstitial=fill,banner=fill,native=fail,delay=300". */
  testAds?: string;
}>;

/** The id of the element that carries the settings in the page. */
export const settingsElementId = 'app-settings';

/** Environment variable names and the setting each one fills. */
export const settingsVariables = {
  PING_SERVER_URL: 'pingServerUrl',
  PING_APP_KEY: 'pingAppKey',
  CRASH_ENDPOINT: 'crashEndpoint',
  CRASH_SAMPLE_RATE: 'crashSampleRate',
  MEDIA_BASE_URL: 'mediaBaseUrl',
  DEVICE: 'device',
  DEBUG_LOG: 'debugLog',
  TEST_ADS: 'testAds',
} as const satisfies Record<string, keyof AppSettings>;

/** Reads the settings from an environment; unset variables are left out. */
export function settingsFromEnvironment(env: Readonly<Record<string, string | undefined>>): AppSettings {
  const settings: Record<string, string | number | boolean> = {};
  for (const [variable, key] of Object.entries(settingsVariables)) {
    const value = env[variable];
    if (value === undefined) continue;
    if (key === 'crashSampleRate') {
      const rate = Number(value);
      if (Number.isFinite(rate) && rate >= 0 && rate <= 1) settings[key] = rate;
    } else if (key === 'debugLog') {
      settings[key] = value === '1' || value === 'true';
    } else {
      settings[key] = value;
    }
  }
  return settings;
}

/** Reads the settings the server wrote into the page; a missing or broken element gives none. */
export function readPageSettings(doc: Document): AppSettings {
  const text = doc.getElementById(settingsElementId)?.textContent;
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as AppSettings) : {};
  } catch {
    return {};
  }
}
