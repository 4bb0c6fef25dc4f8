import { createContext, useContext } from 'react';
import type { Clock } from '../lib/Clock';
import type { AdNetwork } from '../platform/ads/AdNetwork';
import type { BannerRegistry } from './BannerRegistry';

/** App-wide objects the banner area and the native ad hosts use. */
export type AdsServices = Readonly<{
  network: AdNetwork;
  bannerRegistry: BannerRegistry;
  /** Draws the unit of each banner area and native card. */
  random: () => number;
  clock: Clock;
}>;

const AdsContext = createContext<AdsServices | null>(null);

/** Provides the ad services to a tree. */
export const AdsProvider = AdsContext.Provider;

/** The ad services; only inside `AdsProvider`. */
export function useAds(): AdsServices {
  const ads = useContext(AdsContext);
  if (!ads) throw new Error('useAds is used outside AdsProvider');
  return ads;
}
