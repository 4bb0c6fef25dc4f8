import { useTheme } from '@mui/material/styles';
import { type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { DashboardPage, DashboardTile } from '../app/config/records';
import { actionsOf } from '../app/shell/AboutAction';
import { useAppConfig } from '../app/shell/AppScope';
import { PageAppBar } from '../app/shell/PageAppBar';
import { PageFrame } from '../app/shell/PageFrame';
import { layoutGrid } from './gridLayout';
import { LinkTileView, labelBandEstimate, tileFrameHeight } from './LinkTileView';
import { NativeAdCardView } from './NativeAdCardView';
import { resolveTiles } from './resolveTiles';

/** A menu screen: a header that scrolls away with a staggered grid of picture tiles and ad cards. */
export function DashboardScreen({ page }: { page: DashboardPage }) {
  const config = useAppConfig();
  const actions = useMemo(() => actionsOf(page.actions), [page]);
  return (
    <PageFrame page={page} header="inBody">
      <div
        data-page-storage-key="dashboard"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <PageAppBar page={page} actions={actions} />
        <TileGrid tiles={resolveTiles(page, config)} columns={page.columns} />
      </div>
    </PageFrame>
  );
}

/**
 * The grid works on its own copy of the tiles, so a removed ad card comes back only with a new
 * screen; the list kept beside the descriptor never changes. Each entry has its own id, so one
 * card listed twice is removed once.
 */
function TileGrid({ tiles, columns }: { tiles: readonly DashboardTile[]; columns: number }) {
  const [shown, setShown] = useState(() => tiles.map((tile, id) => ({ tile, id })));
  const layout = useMemo(
    () =>
      layoutGrid(
        shown.map((entry) => entry.tile),
        columns,
      ),
    [shown, columns],
  );
  const theme = useTheme().app;
  const list = useRef<HTMLUListElement>(null);
  // A cell is as tall as a column is wide (in container-width units), except on a screen so
  // narrow (or zoomed) that a tile would cut off its label: the cells grow to hold every label,
  // as tall as their lines make them (a title that wraps is measured once it has been laid out).
  const cell = 100 / columns;
  const estimated = useMemo(
    () =>
      Math.max(
        0,
        ...shown.map(({ tile }) =>
          tile.kind === 'link' ? (labelBandEstimate(tile, theme) + tileFrameHeight(tile)) / tile.rowSpan : 0,
        ),
      ),
    [shown, theme],
  );
  const leastCell = Math.max(estimated, useMeasuredLabels(list, shown, estimated));
  const cells = (count: number) => `max(${count * cell}cqw, ${count * leastCell}px)`;
  return (
    <ul
      ref={list}
      style={{
        margin: 0,
        padding: 0,
        listStyle: 'none',
        position: 'relative',
        containerType: 'inline-size',
        height: 0,
        paddingBottom: `max(${layout.height * cell}%, ${layout.height * leastCell}px)`,
      }}
    >
      {shown.map(({ tile, id }, i) => {
        const place = layout.placements[i];
        if (!place) return null;
        const remove = () => setShown((list) => list.filter((entry) => entry.id !== id));
        return (
          <li
            key={id}
            style={{
              position: 'absolute',
              left: `${place.column * cell}%`,
              width: `${place.columnSpan * cell}%`,
              top: cells(place.row),
              height: cells(place.rowSpan),
            }}
          >
            {tile.kind === 'link' ? (
              <LinkTileView tile={tile} />
            ) : (
              <NativeAdCardView card={tile} onRemove={remove} />
            )}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The least cell height that holds every label band of the grid as laid out, its tile's frame
 * included, where that is more than `estimated` (0 otherwise, so the usual screen draws its grid
 * once); followed as the bands change size (a turned phone, a font that arrives).
 */
function useMeasuredLabels(
  list: RefObject<HTMLUListElement | null>,
  shown: readonly { tile: DashboardTile }[],
  estimated: number,
): number {
  const [least, setLeast] = useState(0);
  useLayoutEffect(() => {
    const grid = list.current;
    if (!grid || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      let need = 0;
      shown.forEach(({ tile }, i) => {
        const band = grid.children[i]?.querySelector<HTMLElement>('[data-label-band]');
        if (tile.kind !== 'link' || !band) return;
        need = Math.max(need, (band.offsetHeight + tileFrameHeight(tile)) / tile.rowSpan);
      });
      setLeast(need > estimated + 0.5 ? need : 0);
    };
    const observer = new ResizeObserver(measure);
    for (const band of grid.querySelectorAll('[data-label-band]')) observer.observe(band);
    return () => observer.disconnect();
  }, [list, shown, estimated]);
  return least;
}
