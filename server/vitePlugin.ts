import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { configFaults, formatFault, shippedConfigFile } from '../scripts/configFaults.ts';
import { settingsFromEnvironment } from '../src/app/config/settings.ts';
import { contentSecurityPolicy, injectPolicy } from './contentSecurityPolicy.ts';
import { injectSettings, servedSettings } from './pageSettings.ts';
import { answerPing } from './pingAnswer.ts';

/**
 * The app's own part of the dev server and the build: the configuration is checked first (an
 * error stops the build), the page carries the serving settings, and the dev server answers the
 * ping from the local settings file.
 */
export function appServerPlugin(): Plugin {
  let isServe = false;
  return {
    name: 'ringtone-app-server',
    config(_, environment) {
      isServe = environment.command === 'serve';
    },
    buildStart() {
      const faults = configFaults(shippedConfigFile);
      for (const fault of faults) this.warn(formatFault(fault));
      const errors = faults.filter((fault) => fault.severity === 'error');
      // The dev server keeps running so the file can be mended while it is open; a build stops.
      if (errors.length > 0 && !isServe)
        this.error(`The configuration has ${errors.length} error(s):\n${errors.map(formatFault).join('\n')}`);
    },
    transformIndexHtml: {
      // Last, so that the policy ends up before everything other plugins add to the head.
      order: 'post',
      handler(html) {
        const settings = isServe ? servedSettings(process.env) : settingsFromEnvironment(process.env);
        const page = Object.keys(settings).length > 0 ? injectSettings(html, settings) : html;
        // The dev server runs inline scripts and a socket of its own for hot reloading: no policy there.
        return isServe ? page : injectPolicy(page, contentSecurityPolicy(settings));
      },
    },
    configureServer(server) {
      // The file is checked again each time it is saved while the dev server runs, once the
      // save has settled (an editor may write it in more than one go).
      let pending: ReturnType<typeof setTimeout> | undefined;
      const check = () => {
        const faults = configFaults(shippedConfigFile);
        for (const fault of faults) server.config.logger.warn(formatFault(fault), { timestamp: true });
        if (faults.length === 0)
          server.config.logger.info('The configuration checks with no fault', { timestamp: true });
      };
      server.watcher.add(shippedConfigFile);
      server.watcher.on('change', (file) => {
        if (resolve(file) !== shippedConfigFile) return;
        clearTimeout(pending);
        pending = setTimeout(check, 200);
      });
      server.middlewares.use((request, response, next) => {
        answerPing(request, response).then((handled) => {
          if (!handled) next();
        }, next);
      });
    },
  };
}
