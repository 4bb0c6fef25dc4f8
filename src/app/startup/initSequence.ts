import { AdController } from '../../ads/AdController';
import { adUnitsOf } from '../../ads/AdUnits';
import type { BannerRegistry } from '../../ads/BannerRegistry';
import type { NativeAdRegistry } from '../../ads/NativeAdRegistry';
import { setUpAds } from '../../ads/setUpAds';
import { PingClient } from '../../remote/ping/PingClient';
import type { AppConfig } from '../config/records';
import type { NavigationBroker } from '../shell/NavigationBroker';
import { AnalyticsListener } from './AnalyticsListener';
import type { Platform } from './Platform';

/** App-wide objects made on first use, before the init sequence asks for them. */
export type SharedObjects = Readonly<{
  broker: NavigationBroker;
  bannerRegistry: BannerRegistry;
  nativeAdRegistry: NativeAdRegistry;
}>;

/** The objects the init sequence creates. */
export type InitResult = Readonly<{
  adController: AdController;
  pingClient: PingClient;
  /** Whether the ad units were registered (not on Android below SDK level 20). */
  hasAds: boolean;
}>;

/** Android devices below this SDK level run without ads. */
export const minimumAdSdkLevel = 20;

/**
 * The fixed start-up order: the interstitial controller and the ping client (whose first ping
 * goes out without waiting), the platform checks that decide whether ads run, the units' own
 * start-up hooks, and the registration of the units.
 */
export async function runInitSequence(
  config: AppConfig,
  shared: SharedObjects,
  platform: Platform,
  onCreated: (created: Omit<InitResult, 'hasAds'>) => void = () => {},
): Promise<InitResult> {
  const adController = new AdController();
  const pingClient = new PingClient(adController, config.ping, platform);
  platform.lifecycle.subscribe((state) => pingClient.onLifecycle(state));
  void pingClient.ping();
  onCreated({ adController, pingClient });

  if (platform.device.platform === 'android') {
    const level = (await platform.device.androidSdkLevel()) ?? -1;
    if (level < minimumAdSdkLevel) return { adController, pingClient, hasAds: false };
  }
  const hasUnits =
    config.nativeUnits.length > 0 || config.bannerUnits.length > 0 || config.interstitialUnits.length > 0;
  if (platform.device.platform === 'ios' && hasUnits) {
    // The answer is not used: the ad network reads the authorisation itself.
    await platform.tracking.request();
  }

  const units = adUnitsOf(config);
  for (const unit of [...units.native, ...units.banner, ...units.interstitial]) {
    if (await unit.initialise()) break;
  }
  setUpAds(config, units, { adController, ...shared });
  return { adController, pingClient, hasAds: true };
}

/**
 * After the init sequence: the analytics listener joins the broker last, the user interface
 * starts, and the analytics service gets the user id.
 */
export function runAfterInit(
  config: AppConfig,
  shared: SharedObjects,
  platform: Platform,
  startUi: (config: AppConfig) => void,
): void {
  shared.broker.addListener(new AnalyticsListener(platform.preferences));
  startUi(config);
  if (config.analyticsUserId !== undefined) {
    platform.analytics.invoke('userId', { userId: config.analyticsUserId }).catch(() => {
      // The answer is not used, and a missing analytics service is no fault of the app.
    });
  }
}
