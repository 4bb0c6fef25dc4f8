import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppConfig, type ConfigFault } from '../src/app/config/buildAppConfig.ts';
import { isWebUrl } from '../src/lib/webUrl.ts';

/** The shipped configuration file. */
export const shippedConfigFile = fileURLToPath(new URL('../src/app/config/appConfig.json', import.meta.url));

/** Where packaged assets live. */
export const assetRoot = fileURLToPath(new URL('../content/public', import.meta.url));

/** Every fault of a configuration file; a file that cannot be read or parsed is one fault. */
export function configFaults(file: string, assets: string = assetRoot): readonly ConfigFault[] {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return [
      { severity: 'error', place: file, message: `not a readable JSON file: ${(error as Error).message}` },
    ];
  }
  const mediaBase =
    typeof (data as { mediaBaseUrl?: unknown })?.mediaBaseUrl === 'string' &&
    (data as { mediaBaseUrl: string }).mediaBaseUrl
      ? (data as { mediaBaseUrl: string }).mediaBaseUrl
      : 'http://localhost';
  const { faults } = buildAppConfig(data, {
    mediaBase,
    assetExists: (path) => existsSync(join(assets, path)),
  });
  return [...faults, ...addressFaults(data)];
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

/** One line per fault. */
export function formatFault(fault: ConfigFault): string {
  return `${fault.severity}: ${fault.place}: ${fault.message}`;
}
