import { ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, type Ref, useCallback, useMemo, useRef } from 'react';
import { focusRingSx } from '../../app/shell/focusRing';
import { argbToCss } from '../../lib/colour';
import { contentLang } from '../../lib/contentLang';
import { listEqual } from '../../lib/StateHolder';
import type { TrackItem } from '../catalogue/TrackItem';
import { usePlayerController, usePlayerState } from './PlayerContext';

/** A list row's text: the title, and " - " and the artist when it has one (even an empty one). */
export function rowText(item: TrackItem): string {
  return item.artist === undefined ? item.title : `${item.title} - ${item.artist}`;
}

/** The track list over the picture area, revealed from its centre; Escape in it calls `onEscape`. */
export function TrackListPanel({
  isOpen,
  onEscape,
  ref,
}: {
  isOpen: boolean;
  onEscape?: () => void;
  ref?: Ref<HTMLDivElement>;
}) {
  const theme = useTheme().app;
  const scheme = theme.colorScheme;
  const controller = usePlayerController();
  const view = usePlayerState(
    (state) => ({
      rows: state.isActive ? state.queue : state.catalogue,
      current: state.isActive ? state.currentIndex : state.selectedIndex,
      isActive: state.isActive,
    }),
    (a, b) =>
      a.current === b.current &&
      a.isActive === b.isActive &&
      listEqual(a.rows, b.rows, (x, y) => x.id === y.id),
  );

  // One function for every row and every render, so a row redraws only when its own look changes.
  const isActive = useRef(view.isActive);
  isActive.current = view.isActive;
  const choose = useCallback(
    (index: number) => {
      if (isActive.current) void controller.skipToQueueItem(index).then(() => controller.resume());
      else controller.selectTrack(index);
    },
    [controller],
  );
  const colours = useMemo(
    () => ({
      current: argbToCss(scheme.primaryVariant),
      onCurrent: argbToCss(scheme.onPrimary),
      rule: argbToCss(scheme.onBackground),
    }),
    [scheme],
  );

  return (
    <div
      ref={ref}
      aria-hidden={!isOpen}
      inert={!isOpen}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !onEscape) return;
        event.stopPropagation();
        onEscape();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: argbToCss(scheme.background),
        // The background may be nearly transparent; blurring what lies below keeps the rows legible.
        backdropFilter: 'blur(16px)',
        clipPath: isOpen ? 'inset(0 0 0 0)' : 'inset(50% 0 50% 0)',
        transition: 'clip-path 200ms cubic-bezier(0.4, 0, 0.2, 1)',
        visibility: isOpen ? 'visible' : 'hidden',
        // Hidden only once it has closed, but shown at once: a list hidden while it opens could not take the focus.
        transitionProperty: isOpen ? 'clip-path' : 'clip-path, visibility',
      }}
    >
      {/* Opens at its top: the panel already sits below the app bar, and any offset would hide the first row. */}
      <ul
        aria-label="Tracks"
        style={{ margin: 0, padding: 0, listStyle: 'none', height: '100%', overflowY: 'auto' }}
      >
        {view.rows.map((item, index) => {
          // A list may hold the same track twice; its place tells the rows apart.
          const key = `${index}:${item.id}`;
          return (
            <TrackRow
              key={key}
              item={item}
              index={index}
              isCurrent={index === view.current}
              colours={colours}
              onChoose={choose}
            />
          );
        })}
      </ul>
    </div>
  );
}

type RowColours = Readonly<{ current: string; onCurrent: string; rule: string }>;

const TrackRow = memo(function TrackRow({
  item,
  index,
  isCurrent,
  colours,
  onChoose,
}: {
  item: TrackItem;
  index: number;
  isCurrent: boolean;
  colours: RowColours;
  onChoose: (index: number) => void;
}) {
  return (
    <li>
      <ButtonBase
        // A row starts where its own script starts: right-to-left titles sit at the right.
        dir="auto"
        lang={contentLang(rowText(item))}
        onClick={() => onChoose(index)}
        aria-current={isCurrent ? 'true' : undefined}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          minHeight: 48,
          px: '16px',
          typography: 'subtitle2',
          backgroundColor: isCurrent ? colours.current : 'transparent',
          color: isCurrent ? colours.onCurrent : undefined,
          ...focusRingSx(),
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {rowText(item)}
        </span>
      </ButtonBase>
      <div style={{ height: 1, margin: '0 16px', backgroundColor: colours.rule, transform: 'scaleY(0.5)' }} />
    </li>
  );
});
