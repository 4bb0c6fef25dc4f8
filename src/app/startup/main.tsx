import { createRoot } from 'react-dom/client';
import { AdsProvider } from '../../ads/AdsContext';
import { BannerArea } from '../../ads/BannerArea';
import { BannerRegistry } from '../../ads/BannerRegistry';
import { InterstitialLayer } from '../../ads/InterstitialLayer';
import { NativeAdRegistry, nativeAdHostFactory } from '../../ads/NativeAdRegistry';
import { DashboardScreen } from '../../dashboard/DashboardScreen';
import { DashboardServicesProvider } from '../../dashboard/DashboardServices';
import { AboutScreen, UrlLauncherProvider } from '../../engagement/about/AboutScreen';
import { RateDialog } from '../../engagement/rate/RateDialog';
import { RatePrompt } from '../../engagement/rate/RatePrompt';
import { log, silenceDebug } from '../../lib/log';
import { parseTestAdSettings, TestAdNetwork, TestAdNetworkHost } from '../../platform/ads/TestAdNetwork';
import { FetchAssets } from '../../platform/assets/FetchAssets';
import { HtmlAudioEngine } from '../../platform/audio/HtmlAudioEngine';
import type { CrashReporter } from '../../platform/crash/CrashReporter';
import { OpfsFiles } from '../../platform/files/OpfsFiles';
import { WindowUrlLauncher } from '../../platform/launcher/WindowUrlLauncher';
import { MediaSessionService } from '../../platform/media/MediaSessionService';
import { WebPermissions } from '../../platform/permissions/WebPermissions';
import { WebStoreRating } from '../../platform/rating/WebStoreRating';
import { WebRingtoneSetter } from '../../platform/ringtone/WebRingtoneSetter';
import { ArtworkLoader } from '../../player/artwork/ArtworkLoader';
import { fileArtworkResolver } from '../../player/artwork/fileArtworkResolver';
import { PlayerArtwork } from '../../player/artwork/PlayerArtwork';
import { PlayerScreen } from '../../player/screen/PlayerScreen';
import { type PlayerServices, PlayerServicesProvider } from '../../player/screen/PlayerServices';
import { HandlerRegistry } from '../../player/service/HandlerRegistry';
import { mediaServiceSettingsOf } from '../../player/service/mediaServiceSettings';
import { RingtoneServicesProvider, setAsActionFor } from '../../ringtone/SetAsAction';
import { createAppConfig } from '../config/appConfig';
import type { AppConfig } from '../config/records';
import { type AppSettings, readPageSettings } from '../config/settings';
import type { ScreenBuilders } from '../shell/AppScope';
import { NavigationBroker } from '../shell/NavigationBroker';
import { RootApp } from '../shell/RootApp';
import type { NavigatorObserver } from '../shell/RouteNameObserver';
import { windowHistory } from '../shell/StackNavigator';
import { crashOptionsOf, crashScopeOf } from './crashReporting';
import { type InitResult, runAfterInit, runInitSequence, type SharedObjects } from './initSequence';
import type { Platform } from './Platform';
import { registerServiceWorker } from './registerServiceWorker';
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
  registerServiceWorker();

  const run = async () => {
    await crashReporter.start(crashOptionsOf(config, settings.crashSampleRate), () =>
      runApp(config, settings, platform, (error) => crashReporter.capture(error)),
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
function runApp(
  config: AppConfig,
  settings: AppSettings,
  platform: Platform,
  report: (error: unknown) => void,
): void {
  const shared: SharedObjects = {
    broker: new NavigationBroker(),
    bannerRegistry: new BannerRegistry(),
    nativeAdRegistry: new NativeAdRegistry(),
  };
  const assets = new FetchAssets();
  const files = new OpfsFiles();
  // No ad network serves the web build: it shows labelled test ads of its own.
  const adNetwork = new TestAdNetwork(platform.clock, parseTestAdSettings(settings.testAds));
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
      mediaService: new MediaSessionService(navigator.mediaSession, fileArtworkResolver(files)),
      artwork: new PlayerArtwork({
        loader: new ArtworkLoader({ assets, files }),
        files,
        assets,
        clock: platform.clock,
      }),
      serviceSettings: mediaServiceSettingsOf(config),
      createEngine: () => new HtmlAudioEngine({ clock: platform.clock, random: platform.random }),
      leadingActions: (page) => [setAsActionFor(page)],
    };
    // Browsers cannot change the phone's sounds: the web setter hands the file to the user.
    const ringtones = {
      setter: new WebRingtoneSetter(platform.http, assets),
      permissions: new WebPermissions(),
    };
    createRoot(root).render(
      <PlayerServicesProvider value={player}>
        <RingtoneServicesProvider value={ringtones}>
          <AdsProvider
            value={{
              network: adNetwork,
              bannerRegistry: shared.bannerRegistry,
              random: platform.random,
              clock: platform.clock,
            }}
          >
            <DashboardServicesProvider value={{ nativeAdHost: nativeAdHostFactory(shared.nativeAdRegistry) }}>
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
                    BannerArea,
                  }}
                  screens={screens}
                  history={windowHistory(window)}
                  observers={[crashObserver]}
                  onFirstBuild={(tree) => void ratePrompt.init(tree)}
                  overlays={
                    <>
                      <RateDialog prompt={ratePrompt} />
                      <InterstitialLayer
                        render={(navigator) => (
                          <TestAdNetworkHost network={adNetwork} backLayers={navigator} />
                        )}
                      />
                    </>
                  }
                />
              </UrlLauncherProvider>
            </DashboardServicesProvider>
          </AdsProvider>
        </RingtoneServicesProvider>
      </PlayerServicesProvider>,
    );
  };
  runInitSequence(config, shared, platform, (objects) => {
    created = objects;
    objects.adController.connect({ network: adNetwork, clock: platform.clock });
    objects.adController.setRemoteSwitch(objects.pingClient);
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
