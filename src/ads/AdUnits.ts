import { type AdUnitConfig, type AppConfig, adTypeKeys } from '../app/config/records';
import { InterstitialUnit } from './InterstitialUnit';

/** A configured ad placement of one of the three forms. */
export type AdUnit = Readonly<{
  typeKey: (typeof adTypeKeys)[keyof typeof adTypeKeys];
  placementId: string;
  /** The unit's own start-up hook; answers true when it has set the ad network up by itself. */
  initialise(): Promise<boolean>;
}>;

/** The app's ad units, by form, in configuration order. */
export type AdUnits = Readonly<{
  interstitial: readonly InterstitialUnit[];
  banner: readonly AdUnit[];
  native: readonly AdUnit[];
}>;

function unitOf(typeKey: AdUnit['typeKey'], config: AdUnitConfig): AdUnit {
  // No unit of this network needs a set-up step of its own.
  return { typeKey, placementId: config.placementId, initialise: async () => false };
}

/** The configured units of each form. */
export function adUnitsOf(config: AppConfig): AdUnits {
  return {
    interstitial: config.interstitialUnits.map((unit) => new InterstitialUnit(unit.placementId)),
    banner: config.bannerUnits.map((unit) => unitOf(adTypeKeys.banner, unit)),
    native: config.nativeUnits.map((unit) => unitOf(adTypeKeys.native, unit)),
  };
}
