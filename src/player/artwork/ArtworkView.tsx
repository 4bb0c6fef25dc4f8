import { CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { argbToCss } from '../../lib/colour';
import { sameItem, type TrackItem } from '../catalogue/TrackItem';
import { usePlayerState } from '../screen/PlayerContext';
import type { ActivePlayerStatus, PlayerViewState } from '../state/PlayerViewState';
import { imageDataUrlOf } from './imageType';

/** The fade-in of a cover that was not at hand at once. */
export const coverFadeIn = 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)';

/**
 * The cover's width, and the height of its box: the screen width divided by 1.3, or the picture
 * area's height where that is less (a small phone, a phone on its side: the margins give way
 * first and the cover is never cut), or, beside the rows, what the area's width leaves with its
 * margins (`--cover-width-limit`, set by the layout there).
 */
const coverSize = 'min(100vw / 1.3, 100cqh, var(--cover-width-limit, 100vw))';

type ShownArtwork = Readonly<{
  isActive: boolean;
  item: TrackItem | undefined;
  artwork: Uint8Array | undefined;
  status: ActivePlayerStatus;
}>;

const coverStatuses: readonly ActivePlayerStatus[] = ['imageChanged', 'imageLoading', 'imageError'];

const selectArtwork = (state: PlayerViewState): ShownArtwork => ({
  isActive: state.isActive,
  item: state.currentItem,
  artwork: state.artwork,
  status: state.playerStatus,
});

// A player error is no news for the cover: the view keeps what it shows until a cover status comes.
const sameShownArtwork = (a: ShownArtwork, b: ShownArtwork): boolean =>
  a.isActive === b.isActive &&
  sameItem(a.item, b.item) &&
  a.artwork === b.artwork &&
  (a.status === b.status || !coverStatuses.includes(b.status));

/** The cover of what plays, over the placeholder symbol; only while the screen plays its list. */
export function ArtworkView() {
  const shown = usePlayerState(selectArtwork, sameShownArtwork);
  if (!shown.isActive) return null;
  if (shown.status === 'imageLoading') {
    return (
      <CoverBox>
        <LoadingBox />
      </CoverBox>
    );
  }
  if (shown.status === 'imageChanged' && shown.artwork) {
    return (
      <CoverBox>
        <CoverImage bytes={shown.artwork} title={shown.item?.title ?? ''} />
      </CoverBox>
    );
  }
  return null;
}

function CoverBox({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The picture area's size, for the cover's.
        containerType: 'size',
      }}
    >
      <div
        data-testid="cover-box"
        style={{
          margin: 48,
          height: coverSize,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function LoadingBox() {
  const background = useTheme().app.colorScheme.background;
  return (
    <div
      data-testid="cover-loading"
      style={{
        width: 100,
        height: 100,
        backgroundColor: argbToCss(background),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <CircularProgress color="inherit" aria-label="Loading the cover" />
    </div>
  );
}

/** Counts the pictures shown, so that each new one fades in on its own. */
let picturesShown = 0;

function CoverImage({ bytes, title }: { bytes: Uint8Array; title: string }) {
  // A data URL rather than an object URL: registering an object URL waits for the browser
  // process, and that wait held the screen for 50 to 90 ms right as a large track's cover arrived.
  const picture = useMemo(() => ({ src: imageDataUrlOf(bytes), key: ++picturesShown }), [bytes]);
  return <FadingImage key={picture.key} src={picture.src} alt={`Cover of ${title}`} />;
}

function FadingImage({ src, alt }: { src: string; alt: string }) {
  const image = useRef<HTMLImageElement>(null);
  const [phase, setPhase] = useState<'waiting' | 'atOnce' | 'loaded'>('waiting');
  useLayoutEffect(() => {
    const element = image.current;
    // A picture the browser already holds decoded is shown as it is, without fading in.
    if (element?.complete && element.naturalWidth > 0) setPhase('atOnce');
  }, []);
  return (
    <img
      ref={image}
      src={src}
      alt={alt}
      onLoad={() => setPhase((current) => (current === 'waiting' ? 'loaded' : current))}
      style={{
        display: 'block',
        width: coverSize,
        height: '100%',
        objectFit: 'cover',
        opacity: phase === 'waiting' ? 0 : 1,
        ...(phase === 'atOnce' ? {} : { transition: coverFadeIn }),
      }}
    />
  );
}
