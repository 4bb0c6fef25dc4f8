import data from './appConfig.json';
import { buildAppConfig } from './buildAppConfig';
import type { AppConfig } from './records';
import type { AppSettings } from './settings';

/**
 * The app's configuration tree, with the serving settings in place of the data's values. The
 * data is checked when the app is built, so a fault here is a broken build.
 */
export function createAppConfig(settings: AppSettings, origin: string): AppConfig {
  const mediaBase = settings.mediaBaseUrl || data.mediaBaseUrl || origin;
  const { config, faults } = buildAppConfig(data, { mediaBase });
  if (!config) {
    const errors = faults.filter((fault) => fault.severity === 'error');
    throw new Error(
      `The configuration is broken: ${errors.map((f) => `${f.place}: ${f.message}`).join('; ')}`,
    );
  }
  return {
    ...config,
    ping: {
      // A relative address names a server of the page's own origin (the dev and preview servers).
      serverUrl: settings.pingServerUrl
        ? new URL(settings.pingServerUrl, origin).href
        : config.ping.serverUrl,
      appKey: settings.pingAppKey || config.ping.appKey,
    },
    crashReporting: {
      ...config.crashReporting,
      endpoint: settings.crashEndpoint ?? config.crashReporting.endpoint,
    },
  };
}
