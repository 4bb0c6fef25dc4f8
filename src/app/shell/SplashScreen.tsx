import { CircularProgress } from '@mui/material';
import { startTransition, useEffect, useState } from 'react';
import { assetUrl } from '../../lib/assetUrl';
import { argbToCss } from '../../lib/colour';
import type { PageDescriptor, SplashConfig } from '../config/records';
import { useAppScope } from './AppScope';
import { drawDelay, indicatorAlignment, SplashSchedule } from './SplashSchedule';
import { pageSplashId, ringThickness } from './splashMarkup';

/**
 * The start-up picture with a progress ring on its marked point. It waits a random delay (or
 * the server's), then replaces the whole stack with the home page through the broker.
 */
export function SplashScreen({ splash, home }: { splash: SplashConfig; home: PageDescriptor }) {
  const scope = useAppScope();
  const size = useViewportSize();
  // The ring carries on where the page's own splash ring was, so the handover does not show.
  const [ringPhase] = useState(pageRingPhaseMs);

  useEffect(() => {
    const { broker, navigator, systemBars, clock, random } = scope;
    systemBars.setVisible({ top: false, bottom: false });
    let isGone = false;
    const schedule = new SplashSchedule(clock, () => {
      if (isGone) return;
      isGone = true;
      subscription.unsubscribe();
      // The home page is drawn in slices while the splash goes on showing, so the ring keeps
      // turning and a tap is answered; the switch itself comes when it is all drawn.
      void broker.guarded(home, () => startTransition(() => navigator.replaceAll(home.route)));
    });
    schedule.schedule(drawDelay(splash.minDelayMs, splash.maxDelayMs, random));
    const subscription = scope.splashDelays.subscribe((delay) => schedule.schedule(delay));
    return () => {
      isGone = true;
      systemBars.setVisible({ top: true, bottom: true });
      subscription.unsubscribe();
      schedule.cancel();
    };
  }, [scope, splash, home]);

  const alignment = indicatorAlignment(splash, size.width, size.height);
  const ring = splash.indicatorSize;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <img
        src={assetUrl(splash.image)}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'absolute',
          width: ring,
          height: ring,
          left: ((size.width - ring) * (1 + alignment.x)) / 2,
          top: ((size.height - ring) * (1 + alignment.y)) / 2,
        }}
      >
        <CircularProgress
          aria-label="Loading"
          size={ring}
          thickness={ringThickness(ring)}
          sx={{
            color: argbToCss(splash.indicatorColour),
            '&, & circle': { animationDelay: `${-ringPhase}ms` },
          }}
        />
      </div>
    </div>
  );
}

/** How far the ring of the page's own splash has turned, in ms of its animation; 0 without one. */
function pageRingPhaseMs(): number {
  const animation = document.getElementById(pageSplashId)?.querySelector('svg')?.getAnimations?.()[0];
  const time = animation?.currentTime;
  return typeof time === 'number' ? time : 0;
}

const readViewport = () => ({ width: window.innerWidth, height: window.innerHeight });

function useViewportSize(): { width: number; height: number } {
  const [size, setSize] = useState(readViewport);
  useEffect(() => {
    const onResize = () => setSize(readViewport());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}
