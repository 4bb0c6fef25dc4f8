import { resolveTile } from '../app/config/pageLookup';
import type { AppConfig, DashboardPage, DashboardTile } from '../app/config/records';

const resolved = new WeakMap<DashboardPage, readonly DashboardTile[]>();

/**
 * The tiles of a dashboard's items, in item order; worked out on the first call and kept beside
 * the descriptor for the life of the process. An item that resolves to nothing is left out.
 */
export function resolveTiles(page: DashboardPage, config: AppConfig): readonly DashboardTile[] {
  let tiles = resolved.get(page);
  if (!tiles) {
    tiles = page.items.flatMap((item) => {
      const tile = resolveTile(config, item);
      return tile ? [tile] : [];
    });
    resolved.set(page, tiles);
  }
  return tiles;
}
