import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import type {
  AdEventHandler,
  AdNetwork,
  BannerViewProps,
  InterstitialEvent,
  NativeViewProps,
} from '../../platform/ads/AdNetwork';

/** A network's code once it has run: the network and the layer it draws over every screen (its interstitials). */
export type LoadedAdNetwork = Readonly<{ network: AdNetwork; overlay: ReactNode }>;

/**
 * An ad network whose code is loaded after the first screen: interstitial loads asked for before
 * then are started once it has arrived, and the banner and native views draw nothing until then.
 * Nothing of it is on the way to the first interactive screen.
 */
export class DeferredAdNetwork implements AdNetwork {
  private network: LoadedAdNetwork | undefined;
  private loading: Promise<LoadedAdNetwork> | undefined;
  private readonly waiting: ((network: AdNetwork) => void)[] = [];
  private readonly listeners = new Set<() => void>();

  readonly BannerView = (props: BannerViewProps) => (
    <DeferredView owner={this} render={({ network }) => <network.BannerView {...props} />} />
  );
  readonly NativeView = (props: NativeViewProps) => (
    <DeferredView owner={this} render={({ network }) => <network.NativeView {...props} />} />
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
        for (const run of this.waiting.splice(0)) run(network.network);
        for (const listener of this.listeners) listener();
        return network;
      },
      (error: unknown) => {
        this.loading = undefined;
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

  loadInterstitial(placementId: string, onEvent: AdEventHandler<InterstitialEvent>): void {
    if (this.network) {
      this.network.network.loadInterstitial(placementId, onEvent);
      return;
    }
    // Started with the network's code, which the app loads once its first screen is up.
    this.waiting.push((network) => network.loadInterstitial(placementId, onEvent));
  }

  async showInterstitial(delayMs: number): Promise<boolean> {
    // Only a loaded interstitial is shown, and that needs the network's code already.
    return this.network ? this.network.network.showInterstitial(delayMs) : false;
  }
}

function DeferredView({
  owner,
  render,
  asksForCode = true,
}: {
  owner: DeferredAdNetwork;
  render: (network: LoadedAdNetwork) => ReactNode;
  asksForCode?: boolean;
}) {
  const network = useSyncExternalStore(
    (listener) => owner.subscribe(listener),
    () => owner.loaded,
  );
  useEffect(() => {
    if (!network && asksForCode) owner.loadWhenIdle();
  }, [network, owner, asksForCode]);
  return network ? render(network) : null;
}
