import type {
  AppConfig,
  DashboardItem,
  DashboardTile,
  PageDescriptor,
  PageEntry,
  ThemeDescriptor,
} from './records';

/** The first entry whose page has the route; the first wins when several share it. */
export function entryFor(config: AppConfig, route: string): PageEntry | undefined {
  return config.pages.find((entry) => entry.descriptor.route === route);
}

/** The page's own theme, or the app's when it has none. */
export function pageTheme(config: AppConfig, descriptor: PageDescriptor): ThemeDescriptor {
  return descriptor.theme ?? config.theme;
}

/** The tile a dashboard item names: under `tileKey` in the first entry whose route is `ownerRoute`. */
export function resolveTile(config: AppConfig, item: DashboardItem): DashboardTile | undefined {
  const owner = entryFor(config, item.ownerRoute);
  return owner && Object.hasOwn(owner.tiles, item.tileKey) ? owner.tiles[item.tileKey] : undefined;
}
