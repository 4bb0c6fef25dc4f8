import { adTypeKeys } from '../app/config/records';
import { log } from '../lib/log';
import type { AdEventHandler, AdNetwork, InterstitialEvent } from '../platform/ads/AdNetwork';

/** What an interstitial unit needs from the controller it belongs to. */
export interface InterstitialOwner {
  /** The ad network, once the controller has been connected to one. */
  readonly network: AdNetwork | undefined;
  /** Hands over the navigation held for the ad on screen and forgets it. */
  takePending(): (() => void) | undefined;
}

/** An interstitial placement with its load state. */
export class InterstitialAdUnit {
  /** The type key pages list to accept interstitials. */
  readonly typeKey = adTypeKeys.interstitial;
  /** The controller this unit is registered with. */
  owner: InterstitialOwner | undefined;
  /** Whether an ad is loaded and not shown yet. */
  loaded = false;
  /** Whether a load has been asked for and not answered yet. */
  loading = false;
  /** Whether this unit asked the network to show its ad and has heard neither its close nor a new load since. */
  private isShowing = false;

  constructor(
    /** The network's id of the placement. */
    readonly placementId: string,
  ) {}

  /** No unit of this network needs a set-up step of its own. */
  async initialise(): Promise<boolean> {
    return false;
  }

  /** Asks the network for a new ad. */
  load(): void {
    const network = this.owner?.network;
    if (!network) return;
    this.loading = true;
    this.loaded = false;
    // A new load means the last ad asked to show is over, shown or not: its events end here.
    this.isShowing = false;
    network.loadInterstitial(this.placementId, this.onEvent);
  }

  /**
   * Shows the loaded ad; does nothing while none is loaded. Should the network not show it after
   * all, the navigation held for it goes ahead at once rather than the tap being lost.
   */
  show(): void {
    const network = this.owner?.network;
    if (!this.loaded || !network) return;
    this.loaded = false;
    this.isShowing = true;
    network.showInterstitial(this.placementId, 0).then(
      (shown) => {
        if (!shown) this.notShown();
      },
      () => this.notShown(),
    );
  }

  private notShown(): void {
    if (!this.isShowing) return;
    this.isShowing = false;
    this.owner?.takePending()?.();
  }

  /** Receives the network's events for this unit's ads. */
  readonly onEvent: AdEventHandler<InterstitialEvent> = (event, args) => {
    log.console(`Facebook Interstitial Ad: ${event} -->  ${JSON.stringify(args)}`);
    this.loading = false;
    if (event === 'LOADED') {
      this.loaded = true;
    } else if (event === 'DISMISSED') {
      // An ad this unit has loaded anew since (it never closed, and another unit's may be up now)
      // hands over no navigation.
      if (!this.isShowing) return;
      this.isShowing = false;
      this.owner?.takePending()?.();
      this.load();
    } else if (event === 'ERROR') {
      // While a showing is under way (no load since), an error instead of the ad; otherwise a load's.
      this.notShown();
    }
  };
}
