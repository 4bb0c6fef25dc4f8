import { createElement, type ReactNode, useEffect, useRef } from 'react';
import type {
  AdEventArguments,
  AdEventHandler,
  AdNetwork,
  BannerEvent,
  BannerViewProps,
  InterstitialEvent,
  NativeAdEvent,
  NativeViewProps,
} from './AdNetwork';

/** A banner or native view the fake has drawn, with the settings it was created with. */
export type FakeAdView =
  Readonly<{ kind: 'banner'; props: BannerViewProps }> | Readonly<{ kind: 'native'; props: NativeViewProps }>;

type MountedView = Readonly<{
  kind: FakeAdView['kind'];
  placementId: string;
  onEvent: { readonly current: AdEventHandler<string> };
}>;

/** An ad network that loads nothing by itself; the test fires every event. */
export class FakeAdNetwork implements AdNetwork {
  /** Test hook: the placement id of every interstitial load, in order. */
  readonly interstitialLoads: string[] = [];
  /** Test hook: the placement id of every interstitial show request, in order. */
  readonly interstitialShows: string[] = [];
  /** Test hook: the delay of every interstitial show request, in order. */
  readonly interstitialShowDelays: number[] = [];
  /** Test hook: every banner and native view created (mounted, not re-rendered), in order. */
  readonly views: FakeAdView[] = [];

  private readonly interstitialHandlers = new Map<string, AdEventHandler<InterstitialEvent>>();
  private readonly mounted = new Set<MountedView>();

  readonly BannerView = (props: BannerViewProps) => this.useView({ kind: 'banner', props });
  readonly NativeView = (props: NativeViewProps) => this.useView({ kind: 'native', props });

  loadInterstitial(placementId: string, onEvent: AdEventHandler<InterstitialEvent>): void {
    this.interstitialLoads.push(placementId);
    this.interstitialHandlers.set(placementId, onEvent);
  }

  /** Test hook: the answer to the next show requests: shown, not shown, or a failure. */
  showAnswer: boolean | Error = true;

  async showInterstitial(placementId: string, delayMs: number): Promise<boolean> {
    this.interstitialShows.push(placementId);
    this.interstitialShowDelays.push(delayMs);
    if (this.showAnswer instanceof Error) throw this.showAnswer;
    return this.showAnswer;
  }

  /** Test hook: sends an event to the handler of the latest interstitial load for `placementId`. */
  fireInterstitial(placementId: string, event: InterstitialEvent, args: AdEventArguments = {}): void {
    const handler = this.interstitialHandlers.get(placementId);
    if (!handler) throw new Error(`No interstitial was loaded for ${placementId}`);
    handler(event, args);
  }

  /** Test hook: sends an event to every mounted banner view of `placementId`. */
  fireBanner(placementId: string, event: BannerEvent, args: AdEventArguments = {}): void {
    this.fireView('banner', placementId, event, args);
  }

  /** Test hook: sends an event to every mounted native view of `placementId`. */
  fireNative(placementId: string, event: NativeAdEvent, args: AdEventArguments = {}): void {
    this.fireView('native', placementId, event, args);
  }

  private fireView(kind: FakeAdView['kind'], placementId: string, event: string, args: AdEventArguments) {
    const targets = [...this.mounted].filter(
      (view) => view.kind === kind && view.placementId === placementId,
    );
    if (targets.length === 0) throw new Error(`No ${kind} view of ${placementId} is mounted`);
    for (const view of targets) view.onEvent.current(event, args);
  }

  private useView(view: FakeAdView): ReactNode {
    const { kind, props } = view;
    const { placementId } = props;
    const onEvent = useRef(props.onEvent as AdEventHandler<string>);
    onEvent.current = props.onEvent as AdEventHandler<string>;
    // Creation is recorded once per mount, so a re-render that keeps the view makes no new view.
    useEffect(() => {
      this.views.push(view);
      const entry: MountedView = { kind, placementId, onEvent };
      this.mounted.add(entry);
      return () => {
        this.mounted.delete(entry);
      };
    }, [kind, placementId]);
    return createElement('div', {
      role: 'region',
      'aria-label': 'Advertisement',
      'data-ad-view': kind,
      'data-placement-id': placementId,
    });
  }
}
