import { createRoot } from 'react-dom/client';
import { BannerRegistry } from '../../ads/BannerRegistry';
import { NativeAdRegistry } from '../../ads/NativeAdRegistry';
import { DashboardScreen } from '../../dashboard/DashboardScreen';
import { DashboardServicesProvider } from '../../dashboard/DashboardServices';
import { AboutScreen, UrlLauncherProvider } from '../../engagement/about/AboutScreen';
import { RateDialog } from '../../engagement/rate/RateDialog';
import { RatePrompt } from '../../engagement/rate/RatePrompt';
import { log, silenceDebug } from '../../lib/log';
import { HtmlAudioEngine } from '../../platform/audio/HtmlAudioEngine';
import type { CrashReporter } from '../../platform/crash/CrashReporter';
import { WindowUrlLauncher } from '../../platform/launcher/WindowUrlLauncher';
import { MediaSessionService } from '../../platform/media/MediaSessionService';
import { WebStoreRating } from '../../platform/rating/WebStoreRating';
import { PlayerScreen } from '../../player/screen/PlayerScreen';
import { type PlayerServices, PlayerServicesProvider } from '../../player/screen/PlayerServices';
import { HandlerRegistry } from '../../player/service/HandlerRegistry';
import { mediaServiceSettingsOf } from '../../player/service/mediaServiceSettings';
import { createAppConfig } from '../config/appConfig';
import type { AppConfig } from '../config/records';
import { readPageSettings } from '../config/settings';
import type { ScreenBuilders } from '../shell/AppScope';
import { NavigationBroker } from '../shell/NavigationBroker';
import { RootApp } from '../shell/RootApp';
import type { NavigatorObserver } from '../shell/RouteNameObserver';
import { windowHistory } from '../shell/StackNavigator';
import { crashOptionsOf, crashScopeOf } from './crashReporting';
import { type InitResult, runAfterInit, runInitSequence, type SharedObjects } from './initSequence';
import type { Platform } from './Platform';
import { createWebPlatform } from './WebPlatform';
import '../shell/fonts';

const screens: ScreenBuilders = {
  audio: (page) => <PlayerScreen page={page} />,
  dashboard: (page) => <DashboardScreen page={page} />,
  about: (page) => <AboutScreen page={page} />,
};

/** The program's entry: builds the tree, then runs everything inside the crash-reporting guard. */
export function main(): void {
  const settings = readPageSettings(document);
  const config = createAppConfig(settings, window.location.origin);
  if (!settings.debugLog) silenceDebug();
  const platform = createWebPlatform(config, settings);
  const crashReporter = platform.crashReporter;
  guardUncaughtErrors(crashReporter);

  const run = async () => {
    await crashReporter.start(crashOptionsOf(config, settings.crashSampleRate), () =>
      runApp(config, platform, (error) => crashReporter.capture(error)),
    );
    crashReporter.configureScope(crashScopeOf(config));
  };
  run().catch((error: unknown) => crashReporter.capture(error));
}

/** Every error that escapes the app's code goes to the crash reporter. */
function guardUncaughtErrors(crashReporter: CrashReporter): void {
  window.addEventListener('error', (event) => crashReporter.capture(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => crashReporter.capture(event.reason));
}

/** The app runner: the init sequence, then the user interface. Neither is waited for. */
function runApp(config: AppConfig, platform: Platform, report: (error: unknown) => void): void {
  const shared: SharedObjects = {
    broker: new NavigationBroker(),
    bannerRegistry: new BannerRegistry(),
    nativeAdRegistry: new NativeAdRegistry(),
  };
  let created: Omit<InitResult, 'hasAds'> | undefined;
  const startUi = () => {
    if (!created) return;
    const objects = created;
    const crashObserver: NavigatorObserver = {
      didPush: (route, previous) =>
        platform.crashReporter.recordNavigation('push', route.name, previous?.name),
      didPop: (route, previous) => platform.crashReporter.recordNavigation('pop', previous?.name, route.name),
      didReplace: (next, old) => platform.crashReporter.recordNavigation('replace', next?.name, old?.name),
    };
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element');
    const ratePrompt = new RatePrompt({
      preferences: platform.preferences,
      rating: new WebStoreRating(),
      clock: platform.clock,
      platform: platform.device.platform,
    });
    const player: PlayerServices = {
      registry: new HandlerRegistry(),
      mediaService: new MediaSessionService(),
      serviceSettings: mediaServiceSettingsOf(config),
      createEngine: () => new HtmlAudioEngine({ clock: platform.clock, random: platform.random }),
      leadingActions: () => [],
    };
    createRoot(root).render(
      <PlayerServicesProvider value={player}>
        <DashboardServicesProvider value={{ nativeAdHost: () => null }}>
          <UrlLauncherProvider value={new WindowUrlLauncher()}>
            <RootApp
              services={{
                config,
                broker: shared.broker,
                clock: platform.clock,
                random: platform.random,
                systemBars: platform.systemBars,
                splashDelays: objects.pingClient.splashDelays,
                frameCheck: { maybeShow: () => void ratePrompt.maybeShow() },
                BannerArea: () => null,
              }}
              screens={screens}
              history={windowHistory(window)}
              observers={[crashObserver]}
              onFirstBuild={(tree) => void ratePrompt.init(tree)}
              overlays={<RateDialog prompt={ratePrompt} />}
            />
          </UrlLauncherProvider>
        </DashboardServicesProvider>
      </PlayerServicesProvider>,
    );
  };
  runInitSequence(config, shared, platform, (objects) => {
    created = objects;
  }).then(
    () => runAfterInit(config, shared, platform, startUi),
    (error: unknown) => {
      // A failed step costs the ads, not the app: the interface starts without them.
      report(error);
      log.debug('Init sequence failed:', error);
      runAfterInit(config, shared, platform, startUi);
    },
  );
}
