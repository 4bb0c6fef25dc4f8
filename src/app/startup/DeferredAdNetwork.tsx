import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import type {
  AdEventArguments,
  AdEventHandler,
  AdNetwork,
  BannerViewProps,
  InterstitialEvent,
  NativeViewProps,
} from '../../platform/ads/AdNetwork';

/** A network's code once it has run: the network and the layer it draws over every screen (its interstitials). */
export type LoadedAdNetwork = Readonly<{ network: AdNetwork; overlay: ReactNode }>;

type WaitingInterstitial = Readonly<{ placementId: string; onEvent: AdEventHandler<InterstitialEvent> }>;

/**
 * An ad network whose code is loaded after the first screen: interstitial loads asked for before
 * then are started once it has arrived, and the banner and native views draw nothing until then.
 * Nothing of it is on the way to the first interactive screen. A load of the code that fails is a
 * failed ad load for every view and interstitial waiting for it; the next ask tries the code again.
 */
export class DeferredAdNetwork implements AdNetwork {
  private network: LoadedAdNetwork | undefined;
  private loading: Promise<LoadedAdNetwork> | undefined;
  private hasFailed = false;
  private readonly waiting: WaitingInterstitial[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly failureListeners = new Set<(error: unknown) => void>();

  readonly BannerView = (props: BannerViewProps) => (
    <DeferredView
      owner={this}
      render={({ network }) => <network.BannerView {...props} />}
      onFailure={(error) => props.onEvent('ERROR', codeFailure(props.placementId, error))}
    />
  );
  readonly NativeView = (props: NativeViewProps) => (
    <DeferredView
      owner={this}
      render={({ network }) => <network.NativeView {...props} />}
      onFailure={(error) => props.onEvent('ERROR', codeFailure(props.placementId, error))}
    />
  );
  /** The network's layer over every screen, drawn once its code has arrived; it does not ask for the code. */
  readonly Overlay = () => (
    <DeferredView owner={this} render={({ overlay }) => overlay} asksForCode={false} />
  );

  constructor(
    private readonly importNetwork: () => Promise<LoadedAdNetwork>,
    /** Runs a task when the page is idle. */
    private readonly whenIdle: (task: () => void) => void,
  ) {}

  /** The network, once its code has run. */
  get loaded(): LoadedAdNetwork | undefined {
    return this.network;
  }

  /** Loads the network's code; later calls share the first load, and a failed load is tried again. */
  load(): Promise<LoadedAdNetwork> {
    this.loading ??= this.importNetwork().then(
      (network) => {
        this.network = network;
        for (const { placementId, onEvent } of this.waiting.splice(0)) {
          network.network.loadInterstitial(placementId, onEvent);
        }
        for (const listener of this.listeners) listener();
        return network;
      },
      (error: unknown) => {
        this.loading = undefined;
        this.hasFailed = true;
        for (const { placementId, onEvent } of this.waiting.splice(0)) {
          onEvent('ERROR', codeFailure(placementId, error));
        }
        for (const listener of [...this.failureListeners]) listener(error);
        throw error;
      },
    );
    return this.loading;
  }

  /** Loads the network's code when the page is next idle. */
  loadWhenIdle(): void {
    if (this.network || this.loading) return;
    this.whenIdle(() => void this.load().catch(() => {}));
  }

  /** Registers a listener for the network's arrival; returns its remover. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Registers a listener for each failed load of the network's code; returns its remover. */
  subscribeToFailures(listener: (error: unknown) => void): () => void {
    this.failureListeners.add(listener);
    return () => {
      this.failureListeners.delete(listener);
    };
  }

  loadInterstitial(placementId: string, onEvent: AdEventHandler<InterstitialEvent>): void {
    if (this.network) {
      this.network.network.loadInterstitial(placementId, onEvent);
      return;
    }
    // Started with the network's code, which the app loads once its first screen is up; after a
    // failed load of the code, the load asks for the code again itself.
    this.waiting.push({ placementId, onEvent });
    if (this.hasFailed) this.loadWhenIdle();
  }

  async showInterstitial(placementId: string, delayMs: number): Promise<boolean> {
    // Only a loaded interstitial is shown, and that needs the network's code already.
    return this.network ? this.network.network.showInterstitial(placementId, delayMs) : false;
  }
}

/** The details of the failed ad load that a failed load of the network's code stands for. */
function codeFailure(placementId: string, error: unknown): AdEventArguments {
  return { placement_id: placementId, error_message: `The ad network's code did not load: ${String(error)}` };
}

/**
 * Draws nothing until the network's code has arrived, then `render`. A view that asks for the code
 * hears of the first failed load of it through `onFailure`, once; a later arrival still draws it.
 */
function DeferredView({
  owner,
  render,
  asksForCode = true,
  onFailure,
}: {
  owner: DeferredAdNetwork;
  render: (network: LoadedAdNetwork) => ReactNode;
  asksForCode?: boolean;
  onFailure?: (error: unknown) => void;
}) {
  const network = useSyncExternalStore(
    (listener) => owner.subscribe(listener),
    () => owner.loaded,
  );
  const reportFailure = useRef(onFailure);
  reportFailure.current = onFailure;
  useEffect(() => {
    if (network || !asksForCode) return;
    // Registered before the ask, so the view hears of the load it asked for or of the one under way.
    const stop = owner.subscribeToFailures((error) => {
      stop();
      reportFailure.current?.(error);
    });
    owner.loadWhenIdle();
    return stop;
  }, [network, owner, asksForCode]);
  return network ? render(network) : null;
}
