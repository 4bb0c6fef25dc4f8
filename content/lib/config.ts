/** Reads the app configuration and lists the media files and pictures it refers to. */
import { readFileSync } from 'node:fs';

export interface TrackRef {
  /** File name, e.g. "turkish-03.mp3". */
  file: string;
  /**
   * The part of the file name before the hyphen; the generator looks up the sound style by it.
   */
  slug: string;
  /**
   * The digits after the hyphen, kept as text so that "03" does not lose its zero.
   */
  id: string;
}

export type ImageRole =
  | { kind: 'tile'; category: string }
  | { kind: 'categoryBackground'; category: string }
  | { kind: 'dashboardHeader'; index: number }
  | { kind: 'dashboardBackground'; index: number }
  | { kind: 'drawerHeader' }
  | { kind: 'splash' }
  | { kind: 'other' };

export interface ImageRef {
  /** Path relative to the site root, starting with "downloaded_assets/". */
  path: string;
  /**
   * Starts as `other` and changes only when the picture is found in a place that loadConfig knows.
   */
  role: ImageRole;
}

/**
 * Matches the whole string: "{mediaBase}/media/turkish-03.mp3" yields "turkish" and "03". The slug
 * cannot contain a hyphen, and other URLs are not taken as tracks.
 */
const TRACK_URL = /^\{mediaBase\}\/media\/([A-Za-z0-9_]+)-(\d+)\.mp3$/;

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function isObject(v: Json | undefined): v is { [k: string]: Json } {
  // typeof gives "object" for null and arrays too, so both are ruled out before keys are read.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function loadConfig(path: string): { tracks: TrackRef[]; images: ImageRef[] } {
  const cfg = JSON.parse(readFileSync(path, 'utf8')) as Json;
  const tracks: TrackRef[] = [];
  const images = new Map<string, ImageRef>();

  // Every asset path anywhere in the file, so nothing is missed.
  const walk = (v: Json, visit: (s: string) => void) => {
    // Only values are visited, not property names.
    if (typeof v === 'string') visit(v);
    else if (Array.isArray(v)) for (const x of v) walk(x, visit);
    else if (isObject(v)) for (const x of Object.values(v)) walk(x, visit);
  };
  // This pass must come before the roles are set, because setRole changes only pictures already in
  // the map. Keying by path keeps one entry however often a picture is used.
  walk(cfg, (s) => {
    if (s.startsWith('downloaded_assets/')) images.set(s, { path: s, role: { kind: 'other' } });
    const m = TRACK_URL.exec(s);
    if (m) tracks.push({ file: `${m[1]}-${m[2]}.mp3`, slug: m[1]!, id: m[2]! });
  });

  // Work out what each picture is for from where it is referenced.
  const setRole = (p: Json | undefined, role: ImageRole) => {
    // A later call replaces an earlier role, so a picture used in several places keeps the last
    // one, and the drawer and splash win over the pages.
    if (typeof p === 'string' && images.has(p)) images.get(p)!.role = role;
  };
  const pages = isObject(cfg) && Array.isArray(cfg.pages) ? cfg.pages : [];
  // Counts dashboard pages only, so the first dashboard has index 0 even when audio pages come
  // before it.
  let dashboard = 0;
  for (const page of pages) {
    if (!isObject(page)) continue;
    if (page.kind === 'audio') {
      const source = page.trackSource;
      const list = isObject(source) && Array.isArray(source.tracks) ? source.tracks : [];
      // The first track that is an object decides the category of the page's background and tiles;
      // if its URL does not match, the category is "misc".
      const first = list.find(isObject);
      const url = first && typeof first.url === 'string' ? first.url : '';
      const category = TRACK_URL.exec(url)?.[1] ?? 'misc';
      setRole(page.backgroundImage, { kind: 'categoryBackground', category });
      if (isObject(page.tiles)) {
        for (const tile of Object.values(page.tiles))
          if (isObject(tile)) setRole(tile.image, { kind: 'tile', category });
      }
    } else if (page.kind === 'dashboard') {
      const header = page.headerImage;
      setRole(isObject(header) ? header.path : undefined, { kind: 'dashboardHeader', index: dashboard });
      setRole(page.backgroundImage, { kind: 'dashboardBackground', index: dashboard });
      dashboard++;
    }
  }
  if (isObject(cfg)) {
    const drawer = cfg.drawer;
    if (isObject(drawer)) setRole(drawer.headerImage, { kind: 'drawerHeader' });
    const splash = cfg.splash;
    if (isObject(splash)) setRole(splash.image, { kind: 'splash' });
  }
  // A track listed on several pages is rendered once, at the place of its first mention.
  const unique = new Map(tracks.map((t) => [t.file, t]));
  return { tracks: [...unique.values()], images: [...images.values()] };
}
