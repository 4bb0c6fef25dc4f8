import type { PageDescriptor } from '../app/config/records';
import type { NavigationListener } from '../app/shell/NavigationBroker';
import { screenSettleMs } from '../lib/tapSettle';
import type { AdNetwork } from '../platform/ads/AdNetwork';
import type { InterstitialAdUnit, InterstitialOwner } from './InterstitialAdUnit';

/** The remote switch for interstitials (the ping client's answer). */
export type RemoteSwitch = Readonly<{ isEnabled: boolean }>;

/**
 * What the controller loads and shows ads with, and its time: milliseconds on a clock that only
 * runs forward (not the phone's clock, which may be set back or on), so the pause between two
 * ads is the pause whatever the time of day does meanwhile.
 */
export type AdControllerDeps = Readonly<{ network: AdNetwork; elapsedMs: () => number }>;

/** The interstitial controller: a navigation listener that may show an ad before a page opens. */
export class AdController implements NavigationListener, InterstitialOwner {
  /** The registered interstitial units, in configuration order. */
  readonly units: InterstitialAdUnit[] = [];
  /** The minimum time between two interstitials. */
  pauseMs = 0;
  private deps: AdControllerDeps | undefined;
  private remoteSwitch: RemoteSwitch = { isEnabled: true };
  private pending: (() => void) | undefined;
  /** When the last ad was asked to show, on `elapsedMs`; none yet. */
  private lastShownMs: number | undefined;
  private lastShownUnit: InterstitialAdUnit | undefined;
  /** The page an interstitial's held navigation opened, until a page of another route is drawn. */
  private pageAfterAd: string | undefined;

  constructor(deps?: AdControllerDeps) {
    this.deps = deps;
  }

  /** The ad network, once connected. */
  get network(): AdNetwork | undefined {
    return this.deps?.network;
  }

  /** Connects the ad network and the time; until then no navigation is held and nothing loads. */
  connect(deps: AdControllerDeps): void {
    this.deps = deps;
  }

  /** Hands over the remote switch, read afresh at every navigation; until then interstitials are on. */
  setRemoteSwitch(source: RemoteSwitch): void {
    this.remoteSwitch = source;
  }

  /** Sets the minimum time between two interstitials. */
  setPause(ms: number): void {
    this.pauseMs = ms;
  }

  /**
   * Whether a drawn frame's check should leave the user alone: while the page an interstitial's
   * held navigation opened is on top, nothing else interrupts (the rate prompt waits). A frame on
   * top of another route (the next page, or the one gone back to) ends it.
   */
  holdsBackPrompts(route: string, isOnTop: boolean): boolean {
    if (this.pageAfterAd === undefined) return false;
    if (!isOnTop || route === this.pageAfterAd) return true;
    this.pageAfterAd = undefined;
    return false;
  }

  takePending(): (() => void) | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending;
  }

  /** Holds the navigation up while an ad shows, when the page accepts one and the pause allows it. */
  intercept(page: PageDescriptor, continuation: () => void): boolean {
    if (!this.deps || this.units.length === 0 || page.interstitialAdKeys.length === 0) return false;
    const eligible = this.units.filter((unit) => page.interstitialAdKeys.includes(unit.typeKey));
    if (eligible.length === 0) return false;

    const now = this.deps.elapsedMs();
    // Another navigation just after the one held for the ad is the second tap of a double tap,
    // landing before the ad covers the screen: it is dropped, and the ad shows, then the first
    // one's page. Later, a navigation held for an ad that never closed is dropped instead, and
    // this one replaces it.
    const sinceShown = this.lastShownMs === undefined ? Number.POSITIVE_INFINITY : now - this.lastShownMs;
    if (this.pending && sinceShown < screenSettleMs) return true;
    this.pending = undefined;
    if (sinceShown < this.pauseMs) return false;

    let fallback: InterstitialAdUnit | undefined;
    for (const unit of eligible) {
      if (!unit.loaded && !unit.loading) unit.load();
      if (!unit.loaded || !this.remoteSwitch.isEnabled) continue;
      if (unit !== this.lastShownUnit) {
        this.pending = this.heldFor(page, continuation);
        this.lastShownMs = now;
        this.lastShownUnit = unit;
        unit.show();
        return true;
      }
      // The unit shown last is used only when no other one is ready.
      fallback = unit;
    }
    if (!fallback) return false;
    this.pending = this.heldFor(page, continuation);
    this.lastShownMs = now;
    fallback.show();
    return true;
  }

  notify(): void {}

  /** The held navigation, which notes the page it opens. */
  private heldFor(page: PageDescriptor, continuation: () => void): () => void {
    return () => {
      this.pageAfterAd = page.route;
      continuation();
    };
  }
}
