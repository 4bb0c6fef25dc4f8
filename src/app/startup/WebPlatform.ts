/*
 * Builds the browser's set of platform services in one call. The device settings, and the theme's
 * secondary colour turned from ARGB into CSS text, are the parts taken from the arguments; the
 * rest is the same for every configuration.
 */
import { systemClock } from '../../lib/Clock';
import { argbToCss } from '../../lib/colour';
import { WebAnalyticsChannel } from '../../platform/channel/WebAnalyticsChannel';
import { SentryCrashReporter } from '../../platform/crash/SentryCrashReporter';
import { WebDeviceInfo } from '../../platform/device/WebDeviceInfo';
import { FetchHttp } from '../../platform/http/FetchHttp';
import { VisibilityLifecycle } from '../../platform/lifecycle/VisibilityLifecycle';
import { LocalStoragePreferences } from '../../platform/preferences/LocalStoragePreferences';
import { ThemeColorSystemBars } from '../../platform/systembars/ThemeColorSystemBars';
import { WebTrackingAuthorization } from '../../platform/tracking/WebTrackingAuthorization';
import type { AppConfig } from '../config/records';
import type { AppSettings } from '../config/settings';
import type { Platform } from './Platform';

/** The browser's implementations of every platform facility. */
export function createWebPlatform(config: AppConfig, settings: AppSettings): Platform {
  // Each call builds new service objects, so a caller should make one platform and pass it around;
  // only the clock and the random source are shared between calls. Math.random can be passed bare
  // because it does not depend on its receiver.
  return {
    clock: systemClock,
    random: Math.random,
    preferences: new LocalStoragePreferences(),
    http: new FetchHttp(),
    lifecycle: new VisibilityLifecycle(),
    device: new WebDeviceInfo(settings.device),
    tracking: new WebTrackingAuthorization(),
    analytics: new WebAnalyticsChannel(),
    crashReporter: new SentryCrashReporter(),
    systemBars: new ThemeColorSystemBars('#000000', argbToCss(config.theme.colorScheme.secondary)),
  };
}
