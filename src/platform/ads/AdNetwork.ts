import type { ComponentType } from 'react';

/** What an interstitial reports while it loads, shows and closes. */
export type InterstitialEvent =
  'DISPLAYED' | 'DISMISSED' | 'ERROR' | 'LOADED' | 'CLICKED' | 'LOGGING_IMPRESSION';

/** What a banner view reports. */
export type BannerEvent = 'ERROR' | 'LOADED' | 'CLICKED' | 'LOGGING_IMPRESSION';

/** What a native ad view reports. */
export type NativeAdEvent = 'ERROR' | 'LOADED' | 'CLICKED' | 'LOGGING_IMPRESSION' | 'MEDIA_DOWNLOADED';

/** The details the network sends with an event, such as `placement_id` or `error_code`. */
export type AdEventArguments = Readonly<Record<string, unknown>>;

/** Receives a form's events with their details. */
export type AdEventHandler<E extends string> = (event: E, args: AdEventArguments) => void;

/** The settings of a banner view. */
export type BannerViewProps = Readonly<{
  placementId: string;
  width: number;
  height: number;
  onEvent: AdEventHandler<BannerEvent>;
}>;

/** The full native format or its compact banner-like variant. */
export type NativeAdType = 'native' | 'nativeBanner';

/** The CSS colours a native ad is drawn in; the label keeps the network's own colour when unset. */
export type NativeAdColours = Readonly<{
  background: string;
  title: string;
  description: string;
  button: string;
  buttonText: string;
  buttonBorder: string;
  label?: string;
}>;

/** The settings of a native ad view. */
export type NativeViewProps = Readonly<{
  placementId: string;
  adType: NativeAdType;
  /** The view's width in pixels; unset takes all the width available. */
  width?: number;
  height: number;
  colours: NativeAdColours;
  /** Whether the ad's media fills its box and is cropped, rather than fitted inside it. */
  isMediaCover: boolean;
  onEvent: AdEventHandler<NativeAdEvent>;
}>;

/** The ad network: loads and shows interstitials and draws banner and native views. */
export interface AdNetwork {
  /** Starts loading an interstitial for `placementId`; its events, including later ones, go to `onEvent`. */
  loadInterstitial(placementId: string, onEvent: AdEventHandler<InterstitialEvent>): void;
  /**
   * Shows the interstitial loaded for `placementId` after `delayMs`; answers whether it was shown
   * (not when none is loaded for that placement, or another ad is on screen).
   */
  showInterstitial(placementId: string, delayMs: number): Promise<boolean>;
  /** A banner; almost without height until it has loaded, then as high as asked. */
  readonly BannerView: ComponentType<BannerViewProps>;
  /** A native ad of the given height. */
  readonly NativeView: ComponentType<NativeViewProps>;
}
