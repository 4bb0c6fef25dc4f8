import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import {
  lighterName,
  lighterPictures,
  picturesNamed,
  pointAtLighter,
  readBuiltConfig,
} from './pictureForms.ts';

/** The configuration module the app imports; a test build may resolve it to a file of its own. */
const configModule = '/src/app/config/appConfig.json';

/**
 * Ships the configuration's pictures in their lighter WebP forms: the compiled tree names them,
 * a build writes them beside the originals, and the dev server makes them when asked.
 */
export function picturePlugin(): Plugin {
  let base = '/';
  let publicDir = '';
  let configFile: string | undefined;
  let served = new Map<string, Uint8Array>();
  return {
    name: 'ringtone-pictures',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    async buildStart() {
      configFile = (await this.resolve(configModule))?.id;
    },
    async transform(code, id) {
      if (!configFile || id.split('?')[0] !== configFile || !publicDir) return null;
      const raw: unknown = JSON.parse(code);
      const named = picturesNamed(raw);
      // A picture changed while the dev server runs makes the tree compile again: its form may be new.
      for (const path of named) this.addWatchFile(resolve(publicDir, path));
      const lighter = await lighterPictures(publicDir, named);
      served = lighter;
      return { code: JSON.stringify(pointAtLighter(raw, lighter)), map: null };
    },
    generateBundle() {
      for (const [path, webp] of served)
        this.emitFile({ type: 'asset', fileName: lighterName(path), source: webp });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const address = request.url?.split('?')[0] ?? '';
        if (!configFile || !address.startsWith(base) || !address.endsWith('.webp')) return next();
        let path: string;
        try {
          path = decodeURIComponent(address);
        } catch {
          return next();
        }
        // The forms of the file as it is now: it may have changed since the app was compiled.
        readBuiltConfig(configFile, publicDir).then(({ lighter }) => {
          const webp = lighter.get(path.slice(base.length, -'.webp'.length));
          if (!webp) return next();
          response.setHeader('content-type', 'image/webp');
          response.setHeader('cache-control', 'no-cache');
          response.end(webp);
        }, next);
      });
    },
  };
}
