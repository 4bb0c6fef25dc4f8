import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { picturePlugin } from './build/picturePlugin.ts';
import { pwaPlugin } from './build/pwaPlugin.ts';
import { pageLoadingPlugin } from './scripts/pageLoadingPlugin.ts';
import { appServerPlugin } from './server/vitePlugin.ts';

/** Chunks whose functions nearly all run soon after they load (see `postBanner` below). */
const eagerChunks = new Set(['webPlayerPart']);

export default defineConfig(({ mode }) => ({
  publicDir: 'content/public',
  plugins: [
    react(),
    appServerPlugin(),
    picturePlugin(),
    pageLoadingPlugin(),
    pwaPlugin(),
    ...(mode === 'fixtures' ? [fixturesPlugin()] : []),
  ],
  server: { port: 5173, strictPort: false },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 800,
    // Font subsets stay files of their own: the browser fetches one only when a glyph of its range
    // shows, and inlined they would all travel inside the style sheet the first screen waits for.
    assetsInlineLimit: (file: string) => (/\.woff2?$/i.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        // The player's chunk is fetched and run in idle time after the home page shows, and nearly
        // all of it runs at the first tap on Play: compiled whole as it loads, that tap does not
        // also wait for its functions to be compiled one by one on first call.
        postBanner: (chunk) => (eagerChunks.has(chunk.name) ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
}));

/**
 * The test build (`vite build --mode fixtures`): the app plays the packaged test tracks of
 * content/test-assets, with the configuration made for them. The shipped build never sees them.
 */
function fixturesPlugin(): Plugin {
  const shippedConfig = fileURLToPath(new URL('./src/app/config/appConfig.json', import.meta.url));
  const testAssets = fileURLToPath(new URL('./content/test-assets/', import.meta.url));
  const testConfig = `${testAssets}fixtures/assets-config.json`;
  const trackNames = () => readdirSync(`${testAssets}fixtures`).filter((name) => name.endsWith('.mp3'));
  return {
    name: 'ringtone-test-fixtures',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith('appConfig.json')) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved?.id === shippedConfig ? testConfig : null;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const name = /^\/fixtures\/([^/]+\.mp3)$/.exec(request.url?.split('?')[0] ?? '')?.[1];
        if (!name || !trackNames().includes(name)) return next();
        response.setHeader('content-type', 'audio/mpeg');
        response.end(readFileSync(`${testAssets}fixtures/${name}`));
      });
    },
    generateBundle() {
      for (const name of trackNames()) {
        this.emitFile({
          type: 'asset',
          fileName: `fixtures/${name}`,
          source: readFileSync(`${testAssets}fixtures/${name}`),
        });
      }
    },
  };
}
