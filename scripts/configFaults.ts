import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppConfig, type ConfigFault } from '../src/app/config/buildAppConfig.ts';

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
  return buildAppConfig(data, { mediaBase, assetExists: (path) => existsSync(join(assets, path)) }).faults;
}

/** One line per fault. */
export function formatFault(fault: ConfigFault): string {
  return `${fault.severity}: ${fault.place}: ${fault.message}`;
}
