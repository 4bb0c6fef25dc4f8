import { type AdUnitConfig, type AppConfig, adTypeKeys } from '../app/config/records';
import { InterstitialAdUnit } from './InterstitialAdUnit';

/** A configured ad placement of one of the three forms. */
export type AdUnit = Readonly<{
  typeKey: (typeof adTypeKeys)[keyof typeof adTypeKeys];
  placementId: string;
  /** The unit's own start-up hook; answers true when it has set the ad network up by itself. */
  initialise(): Promise<boolean>;
}>;

/** A banner placement; banners keep no load state of their own (their view does). */
export type BannerAdUnit = AdUnit;

/** A native placement; the native ad host draws its view. */
export type NativeAdUnit = AdUnit;

/** The app's ad units, by form, in configuration order. */
export type AdUnits = Readonly<{
  interstitial: readonly InterstitialAdUnit[];
  banner: readonly BannerAdUnit[];
  native: readonly NativeAdUnit[];
}>;

function unitOf(typeKey: AdUnit['typeKey'], config: AdUnitConfig): AdUnit {
  // No unit of this network needs a set-up step of its own.
  return { typeKey, placementId: config.placementId, initialise: async () => false };
}

/** The configured units of each form. */
export function adUnitsOf(config: AppConfig): AdUnits {
  return {
    interstitial: config.interstitialUnits.map((unit) => new InterstitialAdUnit(unit.placementId)),
    banner: config.bannerUnits.map((unit) => unitOf(adTypeKeys.banner, unit)),
    native: config.nativeUnits.map((unit) => unitOf(adTypeKeys.native, unit)),
  };
}
