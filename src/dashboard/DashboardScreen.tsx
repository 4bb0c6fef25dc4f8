import { useTheme } from '@mui/material/styles';
import { useMemo, useState } from 'react';
import type { DashboardPage, DashboardTile } from '../app/config/records';
import { actionsOf } from '../app/shell/AboutAction';
import { useAppConfig } from '../app/shell/AppScope';
import { PageAppBar } from '../app/shell/PageAppBar';
import { PageFrame } from '../app/shell/PageFrame';
import { layoutGrid } from './gridLayout';
import { LinkTileView, tileLabelHeight } from './LinkTileView';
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
  // A cell is as tall as a column is wide (in container-width units), except on a screen so
  // narrow (or zoomed) that a tile would cut off its label: the cells grow to hold every label.
  const cell = 100 / columns;
  const leastCell = useMemo(
    () =>
      Math.max(
        0,
        ...shown.map(({ tile }) => (tile.kind === 'link' ? tileLabelHeight(tile, theme) / tile.rowSpan : 0)),
      ),
    [shown, theme],
  );
  const cells = (count: number) => `max(${count * cell}cqw, ${count * leastCell}px)`;
  return (
    <ul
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
