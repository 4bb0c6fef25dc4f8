import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { adTypeKeys, type PageDescriptor } from '../app/config/records';
import type { Clock, TimerHandle } from '../lib/Clock';
import { log } from '../lib/log';
import { StateHolder } from '../lib/StateHolder';
import { useHolder } from '../lib/useHolder';
import type { AdEventHandler, BannerEvent } from '../platform/ads/AdNetwork';
import { useAds } from './AdsContext';
import { pickUnit } from './pickUnit';

/** The size every banner is asked for. */
export const bannerSize = { width: 320, height: 50 } as const;

/** How long after a banner has loaded the strip switches to its shown state. */
export const bannerShownDelayMs = 100;

type BannerState = Readonly<{ phase: 'waiting' | 'shown' }>;

/** A banner area's state: waiting for its banner, then shown. */
class BannerStateHolder extends StateHolder<BannerState> {
  private timer: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {
    super({ phase: 'waiting' });
  }

  /** Switches to shown after a short wait. */
  requestShown(): void {
    if (this.timer) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.update({ phase: 'shown' });
    }, bannerShownDelayMs);
  }

  /** Drops a pending switch. */
  cancel(): void {
    if (this.timer) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The banner strip at the bottom of a frame whose page accepts banners; nothing otherwise. */
export function BannerArea({ page }: { page: PageDescriptor }): ReactNode {
  if (!page.bannerEnabled) return null;
  return <ChosenBanner page={page} />;
}

function ChosenBanner({ page }: { page: PageDescriptor }) {
  const { network, bannerRegistry, random, clock } = useAds();
  const [holder] = useState(() => new BannerStateHolder(clock));
  // One draw per area: a re-render must not swap the banner for another one.
  const [unit] = useState(() => pickUnit(bannerRegistry.units, page.bannerAdKeys, adTypeKeys.banner, random));
  useEffect(() => () => holder.cancel(), [holder]);

  const onEvent = useCallback<AdEventHandler<BannerEvent>>(
    (event, args) => {
      log.debug(`Facebook Banner Ad: ${event} -->  ${JSON.stringify(args)}`);
      if (event === 'LOADED') holder.requestShown();
    },
    [holder],
  );

  if (!unit) return <div style={{ width: 0, height: 0 }} />;
  const { BannerView } = network;
  return (
    <BannerStrip holder={holder}>
      <BannerView placementId={unit.placementId} {...bannerSize} onEvent={onEvent} />
    </BannerStrip>
  );
}

/** The strip around the banner; the only part drawn again when the state switches. */
function BannerStrip({ holder, children }: { holder: BannerStateHolder; children: ReactNode }) {
  const phase = useHolder(holder, (state) => state.phase);
  return (
    <div data-banner-phase={phase} style={{ borderTop: '0.5px solid black', padding: '16px 0 8px' }}>
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>{children}</div>
      </div>
    </div>
  );
}
