import ErrorOutline from '@mui/icons-material/ErrorOutline';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { readableOn } from '../app/shell/readableColour';
import { argbToCss } from '../lib/colour';
import type { AdEventHandler, NativeAdColours, NativeAdEvent } from '../platform/ads/AdNetwork';
import { useAds } from './AdsContext';
import type { NativeAdUnit } from './AdUnits';
import { shuffled } from './pickUnit';

/** The height every native ad is asked for. */
export const nativeAdHeight = 250;

const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A native ad with a progress indicator until it loads; `onFailure` hears of a failure before that. */
export function NativeAdHost({ unit, onFailure }: { unit: NativeAdUnit; onFailure: () => void }): ReactNode {
  const { network } = useAds();
  const theme = useTheme();
  const scheme = theme.app.colorScheme;
  const palette = theme.palette;
  const [status, setStatus] = useState({ loaded: false, failed: false });
  // Events can come in faster than renders, so the handlers read these rather than `status`.
  const isLoaded = useRef(false);
  const reportFailure = useRef(onFailure);
  reportFailure.current = onFailure;

  const onEvent = useCallback<AdEventHandler<NativeAdEvent>>((event) => {
    if (event === 'LOADED') {
      isLoaded.current = true;
      setStatus((current) => ({ ...current, loaded: true }));
    } else if (event === 'ERROR') {
      setStatus((current) => ({ ...current, failed: true }));
      if (!isLoaded.current) reportFailure.current();
    }
  }, []);

  const colours = useMemo<NativeAdColours>(() => {
    const surface = argbToCss(scheme.surface);
    const onSurface = argbToCss(scheme.onSurface);
    const text = readableOn(surface, [onSurface], palette);
    return {
      background: surface,
      title: text,
      description: text,
      button: argbToCss(scheme.secondary),
      buttonText: argbToCss(scheme.onSecondary),
      buttonBorder: argbToCss(scheme.onSecondary),
    };
  }, [scheme, palette]);

  const { NativeView } = network;
  const onSurface = argbToCss(scheme.onSurface);
  return (
    // The card may be taller than the ad: once in, the ad's own background fills the rest of it,
    // so the card reads as one ad rather than an ad over an empty band.
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        ...(status.loaded ? { backgroundColor: colours.background } : {}),
      }}
    >
      <NativeView
        placementId={unit.placementId}
        adType="native"
        height={nativeAdHeight}
        colours={colours}
        isMediaCover={false}
        onEvent={onEvent}
      />
      {status.failed && !status.loaded && (
        <Box sx={{ ...centred, gap: '8px' }}>
          <ErrorOutline sx={{ color: onSurface }} />
          <Typography sx={{ fontSize: 16, color: onSurface }}>Ad failed to load</Typography>
        </Box>
      )}
      {!status.loaded && !status.failed && (
        <Box sx={centred}>
          <CircularProgress aria-label="Loading ad" sx={{ color: onSurface }} />
        </Box>
      )}
    </Box>
  );
}

/** Draws one of `units` for a card, once for the card's life, and hosts it. */
export function NativeAdSlot({
  units,
  onFailure,
}: {
  units: readonly NativeAdUnit[];
  onFailure: () => void;
}) {
  const { random } = useAds();
  // The dashboard asks again on every render; a new draw then would reload the ad.
  const [unit] = useState(() => shuffled(units, random)[0]);
  return unit ? <NativeAdHost unit={unit} onFailure={onFailure} /> : null;
}
