import { readFileSync, statSync } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppConfig, type ConfigFault, mediaBasePlaceholder } from '../src/app/config/buildAppConfig.ts';
import { KeyReads } from '../src/app/config/keyReads.ts';
import { isWebUrl } from '../src/lib/webUrl.ts';

/** The shipped configuration file. */
export const shippedConfigFile = fileURLToPath(new URL('../src/app/config/appConfig.json', import.meta.url));

/** Where packaged assets live. */
export const assetRoot = fileURLToPath(new URL('../content/public', import.meta.url));

/** Every fault of a configuration file; a file that cannot be read or parsed is one fault. */
export function configFaults(file: string, assets: string = assetRoot): readonly ConfigFault[] {
  let text: string;
  let data: unknown;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return [
      { severity: 'error', place: file, message: `not a readable JSON file: ${(error as Error).message}` },
    ];
  }
  try {
    data = JSON.parse(text);
  } catch (error) {
    const message = `not a readable JSON file: ${(error as Error).message}`;
    return [{ severity: 'error', place: file, message: withLine(message, text) }];
  }
  const named = (data as { mediaBaseUrl?: unknown })?.mediaBaseUrl;
  // Without a media host of its own, the tracks are served beside the app.
  const mediaHost = typeof named === 'string' && named ? named : undefined;
  const { faults } = buildAppConfig(data, {
    mediaBase: mediaHost ?? 'http://localhost',
    assetExists: (path) => isPackagedFile(assets, path),
    keyReads: new KeyReads(),
  });
  return [...faults, ...addressFaults(data), ...(mediaHost ? [] : trackFileFaults(data, assets))];
}

/** Whether `path` names a file inside the packaged assets (not a folder, not a place outside them). */
function isPackagedFile(assets: string, path: string): boolean {
  // The app reads "/img/a.png" as "img/a.png".
  const file = resolve(assets, path.replace(/^\/+/, ''));
  const within = relative(assets, file);
  const isOutside = within === '..' || within.startsWith(`..${sep}`) || isAbsolute(within);
  if (within === '' || isOutside) return false;
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** A parser's message with the line and column of the place it names, where it names one. */
function withLine(message: string, text: string): string {
  // Newer parsers name the line themselves.
  if (/\bline\b/.test(message)) return message;
  const position = positionIn(message, text);
  if (position === undefined) return message;
  const before = text.slice(0, position).split('\n');
  return `${message} (line ${before.length}, column ${(before.at(-1)?.length ?? 0) + 1})`;
}

/**
 * Where the parser stopped: the position it gives, or for an unexpected token (a comma before a
 * closing bracket, say) the place its quoted excerpt comes from, ten characters in, when that
 * excerpt is found once in the text and the token stands there.
 */
function positionIn(message: string, text: string): number | undefined {
  const given = /at position (\d+)/.exec(message)?.[1];
  if (given !== undefined) return Number(given);
  const quoted = /Unexpected token '(.+?)', \.\.\."([\s\S]*)"\.\.\. is not valid JSON$/.exec(message);
  if (!quoted) return undefined;
  const [, token = '', excerpt = ''] = quoted;
  const at = text.indexOf(excerpt);
  const position = at + 10;
  const isOnce = at >= 0 && text.indexOf(excerpt, at + 1) === -1;
  return isOnce && text.startsWith(token, position) ? position : undefined;
}

/** Developer pages the app would refuse to open: only http and https addresses leave the app. */
function addressFaults(data: unknown): ConfigFault[] {
  const pages = (data as { pages?: unknown })?.pages;
  if (!Array.isArray(pages)) return [];
  return pages.flatMap((page: unknown, i) => {
    const url = (page as { developerUrl?: unknown } | null)?.developerUrl;
    if (typeof url !== 'string' || isWebUrl(url)) return [];
    return [
      {
        severity: 'error' as const,
        place: `pages[${i}].developerUrl`,
        message: `only http and https addresses can be opened, not "${url}"`,
      },
    ];
  });
}

/**
 * Network tracks served beside the app (the data names no media host) whose file is not among
 * the packaged ones: a warning, as a media host named when the app is served may still have it.
 */
function trackFileFaults(data: unknown, assets: string): ConfigFault[] {
  const pages = (data as { pages?: unknown })?.pages;
  if (!Array.isArray(pages)) return [];
  return pages.flatMap((page: unknown, i) => {
    const tracks = (page as { trackSource?: { tracks?: unknown } } | null)?.trackSource?.tracks;
    if (!Array.isArray(tracks)) return [];
    return tracks.flatMap((track: unknown, j) => {
      const { sourceType, url } = (track ?? {}) as { sourceType?: unknown; url?: unknown };
      if (sourceType !== 'network' || typeof url !== 'string') return [];
      const path = url.trim().startsWith(`${mediaBasePlaceholder}/`)
        ? url.trim().slice(mediaBasePlaceholder.length + 1)
        : undefined;
      if (path === undefined || isPackagedFile(assets, decodedPath(path))) return [];
      return [
        {
          severity: 'warning' as const,
          place: `pages[${i}].trackSource.tracks[${j}].url`,
          message: `no file "${path}" among the packaged ones; it plays only where the media host has it`,
        },
      ];
    });
  });
}

/** A path with its escapes decoded, as the server reads it; as written when they are malformed. */
function decodedPath(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/** One line per fault. */
export function formatFault(fault: ConfigFault): string {
  return `${fault.severity}: ${fault.place}: ${fault.message}`;
}
