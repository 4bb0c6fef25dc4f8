/*
 * Runs the start-up sequence and the step after it against fakes, for Android, iOS and the web.
 * Each test builds its own platform and shared objects, calls runInitSequence, runAfterInit or
 * both, and then reads the traces left behind: requests sent, device reads, tracking requests,
 * analytics calls and the broker's listeners. The order of those listeners is part of what is
 * checked: the ad controller, the banner registry, then the analytics listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdController } from '../../ads/AdController';
import { BannerRegistry } from '../../ads/BannerRegistry';
import { NativeAdRegistry } from '../../ads/NativeAdRegistry';
import type { Clock } from '../../lib/Clock';
import { FakePlatformChannel } from '../../platform/channel/FakePlatformChannel';
import { FakeCrashReporter } from '../../platform/crash/FakeCrashReporter';
import type { DevicePlatform } from '../../platform/device/DeviceInfo';
import { FakeDeviceInfo } from '../../platform/device/FakeDeviceInfo';
import { FakeHttp } from '../../platform/http/FakeHttp';
import { FakeLifecycle } from '../../platform/lifecycle/FakeLifecycle';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { FakeSystemBars } from '../../platform/systembars/FakeSystemBars';
import { FakeTrackingAuthorization } from '../../platform/tracking/FakeTrackingAuthorization';
import type { AppConfig } from '../config/records';
import { shippedConfig } from '../config/smallConfig.fixture';
import { NavigationBroker } from '../shell/NavigationBroker';
import { AnalyticsListener } from './AnalyticsListener';
import { runAfterInit, runInitSequence, type SharedObjects } from './initSequence';
import type { Platform } from './Platform';

/** A clock whose timers never come due: the ping's 30-minute repeat stays out of the way. */
const stillClock: Clock = {
  now: () => 1_714_557_600_000,
  setTimeout: () => ({ id: 'never' }),
  clearTimeout: () => {},
};

type Fakes = {
  platform: Platform;
  http: FakeHttp;
  device: FakeDeviceInfo;
  tracking: FakeTrackingAuthorization;
  analytics: FakePlatformChannel;
};

/**
 * Leaving out the SDK level stands for a device whose level cannot be read, which the init
 * sequence treats as -1.
 */
function fakePlatform(kind: DevicePlatform, sdkLevel?: number): Fakes {
  // Answers every request with success and an empty JSON object, so the first ping completes
  // without a network.
  const http = new FakeHttp(() => ({ status: 200, body: '{}' }));
  const device = new FakeDeviceInfo(kind, sdkLevel);
  const tracking = new FakeTrackingAuthorization();
  const analytics = new FakePlatformChannel('flurry');
  const platform: Platform = {
    clock: stillClock,
    random: () => 0.5,
    preferences: new FakePreferences(),
    http,
    lifecycle: new FakeLifecycle(),
    device,
    tracking,
    analytics,
    crashReporter: new FakeCrashReporter(),
    systemBars: new FakeSystemBars(),
  };
  // The fakes are returned beside the platform that holds them, under their own types, so a test
  // can read counters that the Platform interfaces do not offer.
  return { platform, http, device, tracking, analytics };
}

/**
 * New registries and a new broker for each call, because listeners and units pile up in them and
 * would otherwise carry over into the next test.
 */
function sharedObjects(): SharedObjects {
  return {
    broker: new NavigationBroker(),
    bannerRegistry: new BannerRegistry(),
    nativeAdRegistry: new NativeAdRegistry(),
  };
}

const config = shippedConfig();
/**
 * The three variants differ only in their unit lists, to show that a single filled list of banner
 * or native units is enough to count as having ads.
 */
const noUnits: AppConfig = { ...config, interstitialUnits: [], bannerUnits: [], nativeUnits: [] };
const onlyBanners: AppConfig = { ...noUnits, bannerUnits: config.bannerUnits };
const onlyNativeAds: AppConfig = { ...noUnits, nativeUnits: config.nativeUnits };

beforeEach(() => {
  // The ping client writes its requests and answers to the console.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the init sequence', () => {
  it('sends the first ping before the device check has answered', async () => {
    const { platform, http, device } = fakePlatform('android', 30);
    const created = vi.fn();
    // Deliberately not awaited. An async function runs synchronously up to its first await, here
    // the SDK level check, so the expectations below see the state while that answer is still
    // pending.
    const done = runInitSequence(config, sharedObjects(), platform, created);

    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toContain('l=1');
    expect(device.reads).toBe(1);
    expect(created).toHaveBeenCalledOnce();
    await done;
    // Finishing the sequence must not send a second ping.
    expect(http.requests).toHaveLength(1);
  });

  // Both rows fall below the minimum of 20: 19 directly, and an unreadable level because it is
  // replaced by -1.
  it.each([
    ['SDK level 19', 19],
    ['an SDK level it cannot read', undefined],
  ])('runs an Android device of %s without ads', async (_case, level) => {
    const { platform } = fakePlatform('android', level);
    const shared = sharedObjects();
    const result = await runInitSequence(config, shared, platform);

    // The sequence returns before the units are set up, so the controller exists but has no units,
    // and nothing has joined the broker.
    expect(result.hasAds).toBe(false);
    expect(shared.broker.listeners).toEqual([]);
    expect(result.adController.units).toEqual([]);
    expect(shared.bannerRegistry.units).toEqual([]);
    expect(shared.nativeAdRegistry.units).toEqual([]);

    // The later step does not look at hasAds, so analytics still listens on a device that runs
    // without ads.
    runAfterInit(config, shared, platform, () => {});
    expect(shared.broker.listeners).toHaveLength(1);
    expect(shared.broker.listeners[0]).toBeInstanceOf(AnalyticsListener);
  });

  // 20 is the lowest level that passes, since the check turns away only levels below it; 34 stands
  // well clear of the limit.
  it.each([20, 34])('registers every unit on Android SDK level %i', async (level) => {
    const { platform, tracking } = fakePlatform('android', level);
    const shared = sharedObjects();
    const result = await runInitSequence(config, shared, platform);

    expect(result.hasAds).toBe(true);
    expect(result.adController).toBeInstanceOf(AdController);
    // Compares the whole list in order. The native ad registry is given units but does not listen
    // to navigation.
    expect(shared.broker.listeners).toEqual([result.adController, shared.bannerRegistry]);
    expect(result.adController.pauseMs).toBe(config.interstitialPauseMs);
    expect(result.adController.units.map((unit) => unit.placementId)).toEqual([
      '100000000000001_200000000000001',
    ]);
    expect(shared.bannerRegistry.units.map((unit) => unit.placementId)).toEqual([
      '100000000000001_200000000000002',
    ]);
    expect(shared.nativeAdRegistry.units.map((unit) => unit.placementId)).toEqual([
      '100000000000001_200000000000003',
    ]);
    // Tracking authorisation is asked for on iOS alone, even though this configuration has ad
    // units.
    expect(tracking.requests).toBe(0);

    runAfterInit(config, shared, platform, () => {});
    const [first, second, third] = shared.broker.listeners;
    expect([first, second]).toEqual([result.adController, shared.bannerRegistry]);
    expect(third).toBeInstanceOf(AnalyticsListener);
    // Guards against an extra listener that taking the first three alone would hide.
    expect(shared.broker.listeners).toHaveLength(3);
  });

  it('makes only the banner registry a listener when there are no interstitial units', async () => {
    const { platform } = fakePlatform('android', 30);
    const shared = sharedObjects();
    // With no interstitial units the ad controller stays out of the broker, which moves the banner
    // registry to first place.
    await runInitSequence({ ...config, interstitialUnits: [] }, shared, platform);
    expect(shared.broker.listeners).toEqual([shared.bannerRegistry]);

    runAfterInit(config, shared, platform, () => {});
    expect(shared.broker.listeners).toHaveLength(2);
    expect(shared.broker.listeners[1]).toBeInstanceOf(AnalyticsListener);
  });

  // Columns are the case name, the expected number of requests, the platform and the
  // configuration; the title uses the first two. A request needs both iOS and at least one unit,
  // so the web and Android rows expect 0 despite a full configuration.
  it.each([
    ['iOS with ad units', 1, 'ios', config],
    ['iOS with banner units only', 1, 'ios', onlyBanners],
    ['iOS with native units only', 1, 'ios', onlyNativeAds],
    ['iOS without any ad unit', 0, 'ios', noUnits],
    ['the web', 0, 'web', config],
    ['Android', 0, 'android', config],
  ] as const)(
    'on %s asks for tracking authorisation %i time(s)',
    async (_case, requests, kind, appConfig) => {
      // Level 30 matters only to the Android row, where it passes the SDK check and lets the
      // sequence reach the tracking step.
      const { platform, tracking } = fakePlatform(kind, 30);
      const result = await runInitSequence(appConfig, sharedObjects(), platform);
      expect(tracking.requests).toBe(requests);
      // Holds even for the row without units: hasAds says that the set-up step was reached, not
      // that there is something to show.
      expect(result.hasAds).toBe(true);
    },
  );

  it('does not read an SDK level off Android', async () => {
    const { platform, device } = fakePlatform('ios');
    await runInitSequence(config, sharedObjects(), platform);
    // The read sits inside the Android branch, so other platforms never wait for it.
    expect(device.reads).toBe(0);
  });
});

describe('after the init sequence', () => {
  it('adds the analytics listener, then starts the interface, then hands over the user id', async () => {
    const { platform, analytics } = fakePlatform('web');
    const shared = sharedObjects();
    await runInitSequence(config, shared, platform);
    // Filled from inside startUi, because the order of the steps can only be seen at the moment
    // the interface starts; afterwards all of them are done.
    const seenAtStart: unknown[] = [];
    const startUi = vi.fn((started: AppConfig) => {
      seenAtStart.push(shared.broker.listeners.at(-1), analytics.calls.length, started);
    });

    runAfterInit(config, shared, platform, startUi);

    expect(startUi).toHaveBeenCalledOnce();
    expect(seenAtStart[0]).toBeInstanceOf(AnalyticsListener);
    // The 0 is the number of analytics calls made by then, which proves the user id goes out after
    // the interface has started.
    expect(seenAtStart.slice(1)).toEqual([0, config]);
    expect(analytics.calls).toEqual([{ method: 'userId', args: { userId: '123' } }]);
  });

  it('hands over no user id when the configuration has none', () => {
    const { platform, analytics } = fakePlatform('web');
    // Takes the key out by destructuring instead of changing the shared configuration; the value
    // then reads as undefined and the call is skipped.
    const { analyticsUserId: _omitted, ...withoutUser } = config;
    runAfterInit(withoutUser, sharedObjects(), platform, () => {});
    expect(analytics.calls).toEqual([]);
  });

  it('lets a failing analytics service pass without an unhandled rejection', async () => {
    const { platform } = fakePlatform('web');
    const failing = new FakePlatformChannel('flurry', () => {
      throw new Error('no analytics service');
    });
    const startUi = vi.fn();
    runAfterInit(config, sharedObjects(), { ...platform, analytics: failing }, startUi);
    // Gives the rejected call a turn of the microtask queue to settle. A rejection nobody catches
    // would be reported by Vitest as an error of the run.
    await Promise.resolve();
    // The call was really attempted, so the test does not pass merely because the service was left
    // alone.
    expect(failing.calls).toHaveLength(1);
    expect(startUi).toHaveBeenCalledOnce();
  });
});
