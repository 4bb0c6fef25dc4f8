import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The picture a built page's splash paints (the build ships it in a lighter form than the file
 * the configuration names), as a path below the site root.
 */
export function builtSplashImage(dist: string): string {
  const page = readFileSync(`${dist}/index.html`, 'utf8');
  const source = /<div id="page-splash"><img src="([^"]+)"/.exec(page)?.[1];
  if (!source) throw new Error(`${dist}/index.html has no splash picture`);
  return source;
}

/** A category of the shipped configuration, as the bench drives it. */
export type BenchCategory = Readonly<{ title: string; route: string; firstTrackPath: string }>;

/** What the bench needs to know of the shipped configuration. */
export type AppFacts = Readonly<{
  homeRoute: string;
  categories: readonly BenchCategory[];
}>;

type RawPage = {
  kind?: string;
  route?: string;
  title?: string;
  trackSource?: { tracks?: { url?: string }[] };
};

/** Reads the facts from the shipped configuration data. */
export function readAppFacts(): AppFacts {
  const file = fileURLToPath(new URL('../src/app/config/appConfig.json', import.meta.url));
  const data = JSON.parse(readFileSync(file, 'utf8')) as {
    pages: RawPage[];
    homeRoute: string;
  };
  const categories: BenchCategory[] = [];
  for (const page of data.pages) {
    if (page.kind !== 'audio' || !page.route || !page.title) continue;
    const url = page.trackSource?.tracks?.[0]?.url ?? '';
    categories.push({ title: page.title, route: page.route, firstTrackPath: url.replace('{mediaBase}', '') });
  }
  return { homeRoute: data.homeRoute, categories };
}
