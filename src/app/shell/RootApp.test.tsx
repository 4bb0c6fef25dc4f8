/*
 * Tests the route table and the choice of first route without mounting the app. Recording builders
 * stand in for the real screens: the table is built from a configuration, its entries are called
 * by route, and the log then shows which screen was asked for which page.
 */
import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { AppConfig, Page } from '../config/records';
import {
  buildValid,
  shippedConfig,
  smallConfig,
  smallConfigWithDuplicateRoute,
  smallSplash,
} from '../config/smallConfig.fixture';
import type { ScreenBuilders } from './AppScope';
import { buildRouteTable, initialRouteOf, splashRoute } from './RootApp';

type Built = Readonly<{ screen: keyof ScreenBuilders; page: Page }>;

/** Screens that answer with nothing and remember which of them was built for which page. */
function recordingScreens(): { screens: ScreenBuilders; built: Built[] } {
  const built: Built[] = [];
  // Each recorder closes over its screen kind and shares the one log, so entries appear in call
  // order across the kinds.
  const recorder =
    (screen: keyof ScreenBuilders) =>
    (page: Page): ReactNode => {
      built.push({ screen, page });
      return null;
    };
  return {
    screens: { audio: recorder('audio'), dashboard: recorder('dashboard'), about: recorder('about') },
    built,
  };
}

/**
 * The splash is added to the raw configuration before buildValid runs, so it goes through the same
 * building step as the rest.
 */
function withSplash(): AppConfig {
  const raw = smallConfig();
  raw.splash = smallSplash();
  return buildValid(raw);
}

describe('the route table', () => {
  it('builds each route with its own page, in page order, with the splash last', () => {
    const config = shippedConfig();
    const { screens, built } = recordingScreens();
    const table = buildRouteTable(config, screens);
    const routes = config.pages.map((entry) => entry.descriptor.route);
    // A Map lists its keys in insertion order, which is what lets this check the order of pages as
    // well as their presence.
    expect([...table.keys()]).toEqual([...routes, splashRoute]);

    // Building the table only stores functions; no screen is built, and the log stays empty, until
    // an entry is called.
    for (const route of routes) table.get(route)?.();
    expect(built.map((entry) => entry.page)).toEqual(config.pages.map((entry) => entry.descriptor));
    // toEqual above would accept an equal copy, so this also requires the very same descriptor
    // object.
    expect(built.every((entry, i) => entry.page === config.pages[i]?.descriptor)).toBe(true);
  });

  it("builds each route with the screen of its page's kind", () => {
    const { screens, built } = recordingScreens();
    const table = buildRouteTable(buildValid(smallConfig()), screens);
    for (const route of ['/songs', '/home', '/about']) table.get(route)?.();
    expect(built.map((entry) => [entry.screen, entry.page.route])).toEqual([
      ['audio', '/songs'],
      ['dashboard', '/home'],
      ['about', '/about'],
    ]);
  });

  it('builds a shared route with the first page that has it', () => {
    const config = buildValid(smallConfigWithDuplicateRoute());
    const { screens, built } = recordingScreens();
    const table = buildRouteTable(config, screens);
    // The keys alone cannot tell which duplicate won, because setting an existing Map key again
    // keeps its place. Calling the entry and checking the logged page settles it.
    expect([...table.keys()]).toEqual(['/songs', '/home', '/about']);
    table.get('/songs')?.();
    expect(built).toEqual([{ screen: 'audio', page: config.pages[0]?.descriptor }]);
    expect(built[0]?.page.title).toBe('Songs');
  });

  it('has no splash route when the app has no splash', () => {
    const table = buildRouteTable(buildValid(smallConfig()), recordingScreens().screens);
    expect(table.has(splashRoute)).toBe(false);
  });

  it('shows the splash on the way to the home page', () => {
    const config = withSplash();
    const splash = buildRouteTable(config, recordingScreens().screens).get(splashRoute)?.();
    expect(isValidElement(splash)).toBe(true);
    // The entry returns a React element that has not been rendered, so the props can be read
    // directly from it.
    const props = (splash as { props: { home: Page; splash: unknown } }).props;
    // The small configuration lists '/songs', '/home' and '/about', so index 1 is the home page,
    // which the table finds by homeRoute and not by position.
    expect(props.home).toBe(config.pages[1]?.descriptor);
    expect(props.splash).toBe(config.splash);
  });
});

describe('the first route', () => {
  it('is the splash when the app has one', () => {
    expect(initialRouteOf(withSplash())).toBe('/splash');
    expect(initialRouteOf(shippedConfig())).toBe('/splash');
  });

  it('is the home page when the app has no splash', () => {
    expect(initialRouteOf(buildValid(smallConfig()))).toBe('/home');
  });
});
