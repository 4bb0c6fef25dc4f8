import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** A category of the shipped configuration, as the bench drives it. */
export type BenchCategory = Readonly<{ title: string; route: string; firstTrackPath: string }>;

/** What the bench needs to know of the shipped configuration. */
export type AppFacts = Readonly<{
  splashImage: string;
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
    splash: { image: string };
  };
  const categories: BenchCategory[] = [];
  for (const page of data.pages) {
    if (page.kind !== 'audio' || !page.route || !page.title) continue;
    const url = page.trackSource?.tracks?.[0]?.url ?? '';
    categories.push({ title: page.title, route: page.route, firstTrackPath: url.replace('{mediaBase}', '') });
  }
  return { splashImage: `/${data.splash.image.replace(/^\/+/, '')}`, homeRoute: data.homeRoute, categories };
}
