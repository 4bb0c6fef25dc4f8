import type { AppConfig } from '../app/config/records';
import type { NavigationBroker } from '../app/shell/NavigationBroker';
import type { AdController } from './AdController';
import type { AdUnits } from './AdUnits';
import type { BannerRegistry } from './BannerRegistry';
import type { NativeAdRegistry } from './NativeAdRegistry';

/** The app-wide ad objects the units are registered with. */
export type AdRegistries = Readonly<{
  adController: AdController;
  bannerRegistry: BannerRegistry;
  nativeAdRegistry: NativeAdRegistry;
  broker: NavigationBroker;
}>;

/**
 * Registers the configured units: native units with their registry; interstitial units with the
 * controller, which becomes a navigation listener with the configured pause; banner units with
 * their registry, which becomes the next listener. Nothing is loaded here.
 */
export function setUpAds(config: AppConfig, units: AdUnits, ads: AdRegistries): void {
  if (units.native.length > 0) ads.nativeAdRegistry.units.push(...units.native);
  if (units.interstitial.length > 0) {
    ads.adController.units.push(...units.interstitial);
    for (const unit of units.interstitial) unit.owner = ads.adController;
    ads.broker.addListener(ads.adController);
    ads.adController.setPause(config.interstitialPauseMs);
  }
  if (units.banner.length > 0) {
    ads.bannerRegistry.units.push(...units.banner);
    ads.broker.addListener(ads.bannerRegistry);
  }
}
