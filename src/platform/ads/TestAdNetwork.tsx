import CloseIcon from '@mui/icons-material/Close';
import { Box, ButtonBase, Dialog, IconButton, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Clock, TimerHandle } from '../../lib/Clock';
import { screenSettleMs } from '../../lib/tapSettle';
import type {
  AdEventArguments,
  AdEventHandler,
  AdNetwork,
  BannerEvent,
  BannerViewProps,
  InterstitialEvent,
  NativeViewProps,
} from './AdNetwork';

/** Whether a form's loads succeed or fail. */
export type TestAdOutcome = 'fill' | 'fail';

/** How the test network answers: an outcome per form and the time every load takes. */
export type TestAdSettings = Readonly<{
  interstitial: TestAdOutcome;
  banner: TestAdOutcome;
  native: TestAdOutcome;
  delayMs: number;
}>;

/** Every form fills after 400 ms. */
export const defaultTestAdSettings: TestAdSettings = {
  interstitial: 'fill',
  banner: 'fill',
  native: 'fill',
  delayMs: 400,
};

/** Reads a setting such as "interstitial=fill,banner=fail,delay=300"; parts it does not know are ignored. */
export function parseTestAdSettings(text: string | undefined): TestAdSettings {
  const settings: { -readonly [K in keyof TestAdSettings]: TestAdSettings[K] } = { ...defaultTestAdSettings };
  for (const part of (text ?? '').split(',')) {
    const [rawKey, rawValue, ...rest] = part.split('=');
    if (rawKey === undefined || rawValue === undefined || rest.length > 0) continue;
    const key = rawKey.trim();
    const value = rawValue.trim();
    if (key === 'delay') {
      if (/^\d+$/.test(value)) settings.delayMs = Number(value);
    } else if ((key === 'interstitial' || key === 'banner' || key === 'native') && isOutcome(value)) {
      settings[key] = value;
    }
  }
  return settings;
}

function isOutcome(value: string): value is TestAdOutcome {
  return value === 'fill' || value === 'fail';
}

/** The interstitial on screen, for the host that draws it. */
export type ShownInterstitial = Readonly<{ placementId: string }>;

type InterstitialSlot = {
  readonly onEvent: AdEventHandler<InterstitialEvent>;
  timer: TimerHandle | undefined;
  /** Whether an ad is loaded and not shown yet. */
  isLoaded: boolean;
};

const noFill = { error_code: 1001, error_message: 'No fill' } as const;

/** The web build's ad network: it serves no real ads and draws labelled test creatives instead. */
export class TestAdNetwork implements AdNetwork {
  private readonly slots = new Map<string, InterstitialSlot>();
  private shown:
    | (ShownInterstitial & { onEvent: AdEventHandler<InterstitialEvent>; shownAt: number })
    | undefined;
  private readonly listeners = new Set<() => void>();

  readonly BannerView = (props: BannerViewProps) => <TestBanner network={this} {...props} />;
  readonly NativeView = (props: NativeViewProps) => <TestNative network={this} {...props} />;

  constructor(
    /** The source of every load delay. */
    readonly clock: Clock,
    /** The outcome of each form and the load delay. */
    readonly settings: TestAdSettings = defaultTestAdSettings,
  ) {}

  loadInterstitial(placementId: string, onEvent: AdEventHandler<InterstitialEvent>): void {
    const previous = this.slots.get(placementId);
    if (previous?.timer) this.clock.clearTimeout(previous.timer);
    const slot: InterstitialSlot = { onEvent, timer: undefined, isLoaded: false };
    this.slots.set(placementId, slot);
    slot.timer = this.clock.setTimeout(() => {
      slot.timer = undefined;
      if (this.settings.interstitial === 'fill') {
        slot.isLoaded = true;
        onEvent('LOADED', { placement_id: placementId, invalidated: false });
      } else {
        onEvent('ERROR', { placement_id: placementId, ...noFill });
      }
    }, this.settings.delayMs);
  }

  showInterstitial(placementId: string, delayMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      // Shown later even at 0 ms, as a real network would, so no event arrives inside the caller.
      this.clock.setTimeout(() => resolve(this.showLoaded(placementId)), delayMs);
    });
  }

  /** The interstitial on screen, if any. */
  get shownInterstitial(): ShownInterstitial | undefined {
    return this.shown;
  }

  /** Registers a listener for the interstitial appearing or closing; returns its remover. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Closes the interstitial on screen; its handler gets DISMISSED. */
  closeInterstitial(): void {
    const shown = this.shown;
    if (!shown) return;
    this.shown = undefined;
    this.publish();
    shown.onEvent('DISMISSED', { placement_id: shown.placementId, invalidated: false });
  }

  /** Reports a tap on the interstitial on screen. */
  clickInterstitial(): void {
    const shown = this.shown;
    // Like a screen that has just come on top, the ad takes no taps for a moment: the second tap
    // of a double tap on the screen below would be a click on it. (Its close button takes them.)
    if (!shown || this.clock.now() - shown.shownAt < screenSettleMs) return;
    shown.onEvent('CLICKED', { placement_id: shown.placementId, invalidated: false });
  }

  private showLoaded(placementId: string): boolean {
    const slot = this.slots.get(placementId);
    if (this.shown || !slot?.isLoaded) return false;
    slot.isLoaded = false;
    this.shown = { placementId, onEvent: slot.onEvent, shownAt: this.clock.now() };
    this.publish();
    const args = { placement_id: placementId, invalidated: false };
    slot.onEvent('DISPLAYED', args);
    slot.onEvent('LOGGING_IMPRESSION', args);
    return true;
  }

  private publish(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Follows a view's load: fills or fails after the configured delay, then reports the impression. */
function useTestLoad(
  network: TestAdNetwork,
  outcome: TestAdOutcome,
  placementId: string,
  // A native handler takes every banner event, so this one type serves both views.
  onEvent: AdEventHandler<BannerEvent>,
): boolean {
  const [isLoaded, setLoaded] = useState(false);
  const handler = useRef(onEvent);
  handler.current = onEvent;

  useEffect(() => {
    setLoaded(false);
    const timer = network.clock.setTimeout(() => {
      const args: AdEventArguments = { placement_id: placementId };
      if (outcome === 'fail') {
        handler.current('ERROR', { ...args, ...noFill });
        return;
      }
      setLoaded(true);
      handler.current('LOADED', args);
    }, network.settings.delayMs);
    return () => network.clock.clearTimeout(timer);
  }, [network, outcome, placementId]);

  useEffect(() => {
    if (isLoaded) handler.current('LOGGING_IMPRESSION', { placement_id: placementId });
  }, [isLoaded, placementId]);

  return isLoaded;
}

const creativeGradient = 'linear-gradient(135deg, #5b3cc4 0%, #2f80ed 55%, #27c2a0 100%)';

/** Buttons do not inherit the page's font, so every creative names its own (in a weight the app loads). */
const creativeFont = 'Roboto, system-ui, sans-serif';

/**
 * The native text keeps the colour it is given; the shadow keeps it legible where an app's
 * scheme puts a light on-surface colour over a light surface.
 */
const nativeTextShadow = '0 1px 2px rgba(0, 0, 0, 0.55)';

/** Keyboard focus on a creative's controls: a white ring with a dark one inside, on any creative. */
const creativeFocus = {
  '&.Mui-focusVisible': {
    outline: '3px solid #fff',
    outlineOffset: '-3px',
    boxShadow: 'inset 0 0 0 5px rgba(0, 0, 0, 0.85)',
  },
} as const;

/** The "Test ad" badge every creative carries. */
function TestAdLabel({ colour = '#1b1b1f' }: { colour?: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '6px',
        py: '1px',
        fontFamily: creativeFont,
        borderRadius: '4px',
        backgroundColor: '#ffd54f',
        color: colour,
        fontSize: 11,
        fontWeight: 500,
        lineHeight: '16px',
        letterSpacing: 0.4,
        whiteSpace: 'nowrap',
      }}
    >
      Test ad
    </Box>
  );
}

/** Soft circles over the gradient, the creatives' only artwork. */
function Bubbles({ scale }: { scale: number }) {
  const bubbles = [
    { size: 120, left: '-8%', top: '-30%', opacity: 0.25 },
    { size: 70, left: '70%', top: '40%', opacity: 0.2 },
    { size: 40, left: '40%', top: '-10%', opacity: 0.3 },
  ];
  return (
    <>
      {bubbles.map((bubble) => (
        <Box
          key={bubble.left}
          aria-hidden
          sx={{
            position: 'absolute',
            left: bubble.left,
            top: bubble.top,
            width: bubble.size * scale,
            height: bubble.size * scale,
            borderRadius: '50%',
            background: `radial-gradient(circle at 30% 30%, rgba(255,255,255,${bubble.opacity * 2}), rgba(255,255,255,0))`,
            pointerEvents: 'none',
          }}
        />
      ))}
    </>
  );
}

function TestBanner({
  network,
  placementId,
  width,
  height,
  onEvent,
}: BannerViewProps & { network: TestAdNetwork }) {
  const isLoaded = useTestLoad(network, network.settings.banner, placementId, onEvent);
  return (
    <Box
      role="region"
      aria-label="Advertisement"
      // Almost without height until loaded, so an empty slot takes no room.
      style={{ width, height: isLoaded ? height : 1 }}
      sx={{ overflow: 'hidden', position: 'relative' }}
    >
      {isLoaded && (
        <ButtonBase
          onClick={() => onEvent('CLICKED', { placement_id: placementId })}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: '10px',
            px: '10px',
            overflow: 'hidden',
            background: creativeGradient,
            color: '#ffffff',
            fontFamily: creativeFont,
            ...creativeFocus,
          }}
        >
          <Bubbles scale={0.5} />
          <TestAdLabel />
          <Box component="span" sx={{ fontSize: 15, fontWeight: 500 }}>
            Test banner
          </Box>
          <Box component="span" sx={{ fontSize: 12, opacity: 0.8, ml: 'auto' }}>
            {width} × {height}
          </Box>
        </ButtonBase>
      )}
    </Box>
  );
}

function TestNative({
  network,
  placementId,
  adType,
  width,
  height,
  colours,
  onEvent,
}: NativeViewProps & { network: TestAdNetwork }) {
  const isLoaded = useTestLoad(network, network.settings.native, placementId, onEvent);
  const click = () => onEvent('CLICKED', { placement_id: placementId });
  const isFull = adType === 'native';
  return (
    <Box
      role="region"
      aria-label="Advertisement"
      style={{ width: width ?? '100%', height }}
      sx={{ overflow: 'hidden', boxSizing: 'border-box' }}
    >
      {isLoaded && (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
            p: '10px',
            boxSizing: 'border-box',
          }}
          style={{ backgroundColor: colours.background }}
        >
          <Box sx={{ display: 'flex' }}>
            <TestAdLabel {...(colours.label ? { colour: colours.label } : {})} />
          </Box>
          {isFull && (
            // The drawn media has nothing to crop, so the cover setting changes nothing here.
            <ButtonBase
              aria-label="Test ad media"
              onClick={click}
              sx={{
                flex: 1,
                minHeight: 0,
                position: 'relative',
                overflow: 'hidden',
                borderRadius: '6px',
                background: creativeGradient,
                ...creativeFocus,
              }}
            >
              <Bubbles scale={1} />
            </ButtonBase>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{ fontFamily: creativeFont, fontSize: 15, fontWeight: 500, textShadow: nativeTextShadow }}
                style={{ color: colours.title }}
                noWrap
              >
                Test native ad
              </Typography>
              <Typography
                sx={{ fontFamily: creativeFont, fontSize: 12, fontWeight: 400, textShadow: nativeTextShadow }}
                style={{ color: colours.description }}
                noWrap
              >
                A sample creative from the app's own test ad network.
              </Typography>
            </Box>
            <ButtonBase
              onClick={click}
              sx={{
                flexShrink: 0,
                px: '14px',
                py: '6px',
                borderRadius: '4px',
                fontFamily: creativeFont,
                fontSize: 13,
                fontWeight: 500,
                ...creativeFocus,
              }}
              style={{
                border: `1px solid ${colours.buttonBorder}`,
                backgroundColor: colours.button,
                color: colours.buttonText,
              }}
            >
              Learn more
            </ButtonBase>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** Layers over the screens that the back button closes first: the app's navigator. */
export type BackLayers = Readonly<{
  /** Adds a layer; the back button closes it and calls `onBack`. */
  pushOverlay(onBack: () => void): Readonly<{ close(onClosed?: () => void): void }>;
}>;

type OpenLayer = { readonly layer: ReturnType<BackLayers['pushOverlay']>; isClosing: boolean };

/**
 * Draws the test network's interstitial while one is shown; the root renders it once, over every
 * screen. With `backLayers` the ad takes the back button, as a phone's full-screen ad does: back
 * closes the ad instead of the screen beneath it.
 */
export function TestAdNetworkHost({
  network,
  backLayers,
}: {
  network: TestAdNetwork;
  backLayers?: BackLayers;
}): ReactNode {
  const shown = useSyncExternalStore(
    (listener) => network.subscribe(listener),
    () => network.shownInterstitial,
  );
  const isShown = shown !== undefined;
  const open = useRef<OpenLayer | undefined>(undefined);

  useEffect(() => {
    if (!isShown || !backLayers) return;
    open.current = {
      isClosing: false,
      layer: backLayers.pushOverlay(() => {
        open.current = undefined;
        // The back move is still being applied to the screens; the held navigation follows it.
        queueMicrotask(() => network.closeInterstitial());
      }),
    };
    return () => {
      // Closed without the host (or the host is gone): the ad's history entry goes too.
      if (open.current && !open.current.isClosing) open.current.layer.close();
      open.current = undefined;
    };
  }, [isShown, backLayers, network]);

  const close = () => {
    const current = open.current;
    if (!current) {
      network.closeInterstitial();
      return;
    }
    if (current.isClosing) return;
    current.isClosing = true;
    // The held navigation pushes a history entry, so it waits until the ad's entry has gone.
    current.layer.close(() => {
      open.current = undefined;
      network.closeInterstitial();
    });
  };

  return (
    <Dialog
      fullScreen
      open={isShown}
      onClose={close}
      slotProps={{ paper: { 'aria-label': 'Advertisement' } }}
    >
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          overflow: 'hidden',
          background: creativeGradient,
        }}
      >
        <ButtonBase
          onClick={() => network.clickInterstitial()}
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
            color: '#ffffff',
            fontFamily: creativeFont,
            textAlign: 'center',
            px: '24px',
          }}
        >
          <Bubbles scale={2.5} />
          <Box component="span" sx={{ fontSize: 32, fontWeight: 500 }}>
            Test interstitial
          </Box>
          <Box component="span" sx={{ fontSize: 16, opacity: 0.85, maxWidth: 300 }}>
            No real ads are served here. Close this one to go on.
          </Box>
        </ButtonBase>
        <Box sx={{ position: 'absolute', top: 16, left: 16 }}>
          <TestAdLabel />
        </Box>
        <IconButton
          aria-label="Close ad"
          onClick={close}
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 48,
            height: 48,
            color: '#ffffff',
            backgroundColor: 'rgba(0, 0, 0, 0.35)',
            '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
            ...creativeFocus,
          }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
    </Dialog>
  );
}
