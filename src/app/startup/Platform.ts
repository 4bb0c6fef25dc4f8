/*
 * Bundles the platform services into one read-only argument for start-up code, so the init
 * sequence runs the same on the browser's implementations and on a test's fakes.
 */
import type { Clock } from '../../lib/Clock';
import type { PlatformChannel } from '../../platform/channel/PlatformChannel';
import type { CrashReporter } from '../../platform/crash/CrashReporter';
import type { DeviceInfo } from '../../platform/device/DeviceInfo';
import type { Http } from '../../platform/http/Http';
import type { Lifecycle } from '../../platform/lifecycle/Lifecycle';
import type { Preferences } from '../../platform/preferences/Preferences';
import type { SystemBars } from '../../platform/systembars/SystemBars';
import type { TrackingAuthorization } from '../../platform/tracking/TrackingAuthorization';

/** The platform implementations the app runs on, picked by the composition root. */
export type Platform = Readonly<{
  clock: Clock;
  /**
   * Follows Math.random, which the web platform passes in: at least 0 and below 1. A test can pass
   * a constant instead.
   */
  random: () => number;
  preferences: Preferences;
  http: Http;
  lifecycle: Lifecycle;
  device: DeviceInfo;
  tracking: TrackingAuthorization;
  analytics: PlatformChannel;
  crashReporter: CrashReporter;
  systemBars: SystemBars;
}>;
