import { type ReactNode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AdsProvider } from '../../ads/AdsContext';
import { BannerArea } from '../../ads/BannerArea';
import { BannerRegistry } from '../../ads/BannerRegistry';
import { InterstitialLayer } from '../../ads/InterstitialLayer';
import { NativeAdRegistry, nativeAdHostFactory } from '../../ads/NativeAdRegistry';
import { DashboardScreen } from '../../dashboard/DashboardScreen';
import { DashboardServicesProvider } from '../../dashboard/DashboardServices';
import { RatePrompt } from '../../engagement/rate/RatePrompt';
import { assetUrl } from '../../lib/assetUrl';
import { log, silenceDebug } from '../../lib/log';
import { nextTask } from '../../lib/nextTask';
import { FetchAssets } from '../../platform/assets/FetchAssets';
import type { CrashReporter } from '../../platform/crash/CrashReporter';
import { OpfsFiles } from '../../platform/files/OpfsFiles';
import type { UrlLauncher } from '../../platform/launcher/UrlLauncher';
import { WindowUrlLauncher } from '../../platform/launcher/WindowUrlLauncher';
import { WebStoreRating } from '../../platform/rating/WebStoreRating';
import { createAppConfig } from '../config/appConfig';
import { entryFor } from '../config/pageLookup';
import type { AppConfig, PageDescriptor } from '../config/records';
import { type AppSettings, readPageSettings } from '../config/settings';
import type { ScreenBuilders } from '../shell/AppScope';
import { NavigationBroker } from '../shell/NavigationBroker';
import { loadOverflowMenu } from '../shell/PageAppBar';
import { PageFallback } from '../shell/PageFallback';
import { loadDrawer } from '../shell/PageFrame';
import { RootApp, splashRoute } from '../shell/RootApp';
import type { NavigatorObserver, ObservedRoute } from '../shell/RouteNameObserver';
import { windowHistory } from '../shell/StackNavigator';
import { crashOptionsOf, crashScopeOf } from './crashReporting';
import { DeferredAdNetwork } from './DeferredAdNetwork';
import { type InitResult, runAfterInit, runInitSequence, type SharedObjects } from './initSequence';
import { LazyRateDialog } from './LazyRateDialog';
import { LazyPart, PartView } from './lazyPart';
import type { Platform } from './Platform';
import { prefetchLaterFiles } from './pageFiles';
import { recoverPicturesWhenOnline } from './recoverPictures';
import { registerServiceWorker } from './registerServiceWorker';
import { createWebPlatform } from './WebPlatform';
import type { WebPlayerScreens } from './webPlayerPart';
import '../shell/fonts';

/** What a page whose code is still loading shows, and where it says that the code could not be loaded. */
function placeholdersOf(page: PageDescriptor) {
  return {
    fallback: <PageFallback page={page} />,
    frame: (notice: ReactNode) => <PageFallback page={page}>{notice}</PageFallback>,
  };
}

/**
 * The screens of each page kind. The dashboards are in the first chunk; the player and the About
 * page load on first use (and are fetched early, while the splash shows).
 */
function screensOf(
  player: LazyPart<WebPlayerScreens>,
  about: LazyPart<typeof import('../../engagement/about/AboutScreen')>,
  launcher: UrlLauncher,
): ScreenBuilders {
  return {
    audio: (page) => (
      <PartView part={player} {...placeholdersOf(page)} render={(screens) => screens.screen(page)} />
    ),
    dashboard: (page) => <DashboardScreen page={page} />,
    about: (page) => (
      <PartView
        part={about}
        {...placeholdersOf(page)}
        render={({ AboutScreen, UrlLauncherProvider }) => (
          <UrlLauncherProvider value={launcher}>
            <AboutScreen page={page} />
          </UrlLauncherProvider>
        )}
      />
    ),
  };
}

/** How long the start's own requests have the network before the later chunks are prefetched. */
const laterFilesDelayMs = 1000;

/**
 * The program's entry: builds the tree, then runs everything inside the crash-reporting guard.
 * Rejects when the start itself failed, for the page to say so over its splash.
 */
export async function main(): Promise<void> {
  const settings = readPageSettings(document);
  const config = createAppConfig(settings, window.location.origin);
  // Building the tree is the longest step of the start (25-40 ms on a slow phone): the rest
  // follows in a task of its own, so that neither holds the page up for long.
  await nextTask();
  if (!settings.debugLog) silenceDebug();
  const platform = createWebPlatform(config, settings);
  const crashReporter = platform.crashReporter;
  guardUncaughtErrors(crashReporter);
  registerServiceWorker();
  recoverPicturesWhenOnline();

  const run = async () => {
    let started: Promise<void> | undefined;
    await crashReporter.start(crashOptionsOf(config, settings.crashSampleRate), () => {
      started = runApp(config, settings, platform, (error) => crashReporter.capture(error));
    });
    crashReporter.configureScope(crashScopeOf(config));
    // A start that fails after its init sequence (its interface not built) rejects here too.
    await started;
  };
  return run().catch((error: unknown) => {
    crashReporter.capture(error);
    throw error;
  });
}

/**
 * Runs `task` once the next frame has been drawn and the page is idle, so what it loads never
 * holds up the screen being drawn.
 */
function whenIdle(task: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2000 });
    else window.setTimeout(task, 200);
  };
  requestAnimationFrame(() => window.setTimeout(idle, 0));
}

/** A navigator observer that runs `warmUp` once the first screen after the splash is up. */
function warmUpAfterSplash(warmUp: () => void): NavigatorObserver {
  let isDone = false;
  const run = () => {
    if (isDone) return;
    isDone = true;
    warmUp();
  };
  // Told before the new screen is drawn: the warm-up waits a frame more, for that screen to be up.
  const seen = (route: ObservedRoute | undefined) => {
    if (route?.name !== undefined && route.name !== splashRoute) requestAnimationFrame(run);
  };
  return { didPush: seen, didPop: (_route, previous) => seen(previous), didReplace: seen };
}

/** Every error that escapes the app's code goes to the crash reporter. */
function guardUncaughtErrors(crashReporter: CrashReporter): void {
  window.addEventListener('error', (event) => crashReporter.capture(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => crashReporter.capture(event.reason));
}

/** The app runner: the init sequence, then the user interface; rejects when the interface could not be started. */
function runApp(
  config: AppConfig,
  settings: AppSettings,
  platform: Platform,
  report: (error: unknown) => void,
): Promise<void> {
  const shared: SharedObjects = {
    broker: new NavigationBroker(),
    bannerRegistry: new BannerRegistry(),
    nativeAdRegistry: new NativeAdRegistry(),
  };
  const assets = new FetchAssets();
  const files = new OpfsFiles();
  // No ad network serves the web build: it shows labelled test ads of its own, whose code comes
  // after the first screen.
  const adNetwork = new DeferredAdNetwork(
    () =>
      import('../../platform/ads/TestAdNetwork').then(
        ({ parseTestAdSettings, TestAdNetwork, TestAdNetworkHost }) => {
          const network = new TestAdNetwork(platform.clock, parseTestAdSettings(settings.testAds));
          const overlay = (
            <InterstitialLayer
              render={(navigator) => <TestAdNetworkHost network={network} backLayers={navigator} />}
            />
          );
          return { network, overlay };
        },
      ),
    whenIdle,
  );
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
    const player = new LazyPart(() =>
      import('./webPlayerPart').then((part) => part.webPlayerScreens({ config, platform, assets, files })),
    );
    const about = new LazyPart(() => import('../../engagement/about/AboutScreen'));
    // While the splash waits, the chunks of the later screens are fetched (not run), once the
    // start's own requests (the ping, the home page's pictures) have had the network to themselves
    // for a moment; a splash shorter than that has them fetched as the home page comes up.
    let isPrefetched = false;
    const prefetch = () => {
      if (isPrefetched) return;
      isPrefetched = true;
      whenIdle(() => prefetchLaterFiles(document));
    };
    window.setTimeout(prefetch, laterFilesDelayMs);
    // Once the home page shows, the player is made ready in idle time, so the first category opens at once.
    const warmUp = warmUpAfterSplash(() => {
      prefetch();
      adNetwork.loadWhenIdle();
      // The drawer's and the overflow menu's code too: a swipe from the edge needs the drawer in place.
      whenIdle(() => {
        loadDrawer().catch(() => {});
        loadOverflowMenu().catch(() => {});
      });
      whenIdle(() => void player.load().catch(() => {}));
    });
    const tree = (
      <AdsProvider
        value={{
          network: adNetwork,
          bannerRegistry: shared.bannerRegistry,
          random: platform.random,
          clock: platform.clock,
        }}
      >
        <DashboardServicesProvider value={{ nativeAdHost: nativeAdHostFactory(shared.nativeAdRegistry) }}>
          <RootApp
            services={{
              config,
              broker: shared.broker,
              clock: platform.clock,
              random: platform.random,
              systemBars: platform.systemBars,
              splashDelays: objects.pingClient.splashDelays,
              frameCheck: {
                // One interruption per tap: not over the page an interstitial has just led to.
                maybeShow: (route, isOnTop) => {
                  if (!objects.adController.holdsBackPrompts(route, isOnTop)) void ratePrompt.maybeShow();
                },
              },
              BannerArea,
            }}
            screens={screensOf(player, about, new WindowUrlLauncher())}
            history={windowHistory(window)}
            observers={[crashObserver, warmUp]}
            onFirstBuild={(tree) => void ratePrompt.init(tree)}
            overlays={
              <>
                <LazyRateDialog prompt={ratePrompt} />
                <adNetwork.Overlay />
              </>
            }
          />
        </DashboardServicesProvider>
      </AdsProvider>
    );
    // The page's own splash stays on the screen until this first tree is committed. Rendered as a
    // transition, the work is done in short slices rather than in one long task.
    const appRoot = createRoot(root);
    // The home page's own pictures are fetched while the splash shows, so it comes up with them.
    for (const path of homeFramePictures(config)) new Image().src = assetUrl(path);
    startTransition(() => appRoot.render(tree));
  };
  return (
    runInitSequence(config, shared, platform, (objects) => {
      created = objects;
      objects.adController.connect({ network: adNetwork, elapsedMs: () => performance.now() });
      objects.adController.setRemoteSwitch(objects.pingClient);
    })
      .catch((error: unknown) => {
        // A failed step costs the ads, not the app: the interface starts without them. The line
        // stays visible in every build: with reporting off it is the only trace of why.
        report(error);
        log.console('Init sequence failed:', error);
      })
      // The interface is built in a task of its own, apart from the init sequence's first steps.
      .then(nextTask)
      .then(() => runAfterInit(config, shared, platform, startUi))
  );
}

/** The pictures of the home page's frame: its app bar's and its background. */
function homeFramePictures(config: AppConfig): string[] {
  const home = entryFor(config, config.homeRoute)?.descriptor;
  return [home?.headerImage?.path, home?.backgroundImage].filter((path): path is string => !!path);
}
