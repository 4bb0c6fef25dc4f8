import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { shippedConfigFile } from '../scripts/configFaults.ts';
import { buildAppConfig } from '../src/app/config/buildAppConfig.ts';
import type { AppConfig } from '../src/app/config/records.ts';
import type { PrecacheManifest } from '../src/sw/precacheManifest.ts';
import { readBuiltConfig } from './pictureForms.ts';
import { type BuiltFile, isPrecached, precacheManifest } from './precacheList.ts';
import { type IconFile, webManifest } from './webManifest.ts';

const manifestFile = 'manifest.webmanifest';
const workerFile = 'sw.js';
const workerEntry = fileURLToPath(new URL('../src/sw/serviceWorker.ts', import.meta.url));
const icons: readonly Omit<IconFile, 'bytes'>[] = [
  { path: 'icons/icon-192.png', purpose: 'any' },
  { path: 'icons/icon-512.png', purpose: 'any' },
  { path: 'icons/icon-maskable-512.png', purpose: 'maskable' },
];
/** Where the packaged pictures live; only those the configuration names are precached. */
const packagedAssets = 'downloaded_assets/';
/** Where the sample tracks live; they are cached when played, never up front. */
const trackFolder = 'media/';

/**
 * Makes the app installable and offline: writes the web app manifest from the configuration
 * (served by the dev server too), and in a build the service worker `sw.js`, compiled with this
 * build's precache list written in.
 */
export function pwaPlugin(): Plugin {
  let resolved: ResolvedConfig;
  const manifestJson = (config: AppConfig, base: string, publicDir: string) =>
    JSON.stringify(
      webManifest(
        config,
        base,
        icons.map((icon) => ({ ...icon, bytes: readFileSync(join(publicDir, icon.path)) })),
      ),
      null,
      2,
    );
  return {
    name: 'ringtone-pwa',
    configResolved(config) {
      resolved = config;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `${resolved.base}${manifestFile}`) return next();
        response.setHeader('content-type', 'application/manifest+json');
        response.end(manifestJson(readConfig(shippedConfigFile).config, resolved.base, resolved.publicDir));
      });
    },
    generateBundle: {
      order: 'post',
      async handler(_, bundle) {
        // The configuration the app was built with: a test build may swap in its own.
        const configFile = (await this.resolve(shippedConfigFile))?.id ?? shippedConfigFile;
        const { config, mediaBaseUrl, assets } = readConfig(configFile);
        // A picture shipped in a lighter form is fetched in that form only (written into the bundle).
        const { lighter } = await readBuiltConfig(configFile, resolved.publicDir);
        const manifest = manifestJson(config, resolved.base, resolved.publicDir);
        this.emitFile({ type: 'asset', fileName: manifestFile, source: manifest });
        const built: BuiltFile[] = Object.values(bundle).map((item) => ({
          path: item.fileName,
          bytes: item.type === 'chunk' ? item.code : item.source,
        }));
        const files = [
          ...built.filter((file) => isPrecached(file.path)),
          { path: manifestFile, bytes: manifest },
          ...publicFiles(resolved.publicDir, assets, lighter),
        ];
        const prefixes = [trackFolder, ...(mediaBaseUrl ? [`${mediaBaseUrl.replace(/\/+$/, '')}/`] : [])];
        const source = await compileWorker(precacheManifest(files, prefixes), resolved.build.target);
        this.emitFile({ type: 'asset', fileName: workerFile, source });
      },
    },
  };
}

/** A configuration file's tree, its own media base, and every packaged asset it names. */
function readConfig(file: string): { config: AppConfig; mediaBaseUrl: string; assets: ReadonlySet<string> } {
  const assets = new Set<string>();
  const data = JSON.parse(readFileSync(file, 'utf8'));
  // The check of asset paths sees every asset the tree names: collect them on the way.
  const { config } = buildAppConfig(data, {
    mediaBase: data.mediaBaseUrl || 'http://localhost',
    assetExists: (path) => assets.add(path.replace(/^\/+/, '')) !== undefined,
  });
  if (!config) throw new Error(`The configuration ${file} has errors; \`npm run config:check\` lists them`);
  return { config, mediaBaseUrl: typeof data.mediaBaseUrl === 'string' ? data.mediaBaseUrl : '', assets };
}

/**
 * The public files to precache: every one except tracks, the packaged pictures nobody names, and
 * the pictures fetched in a lighter form instead.
 */
function publicFiles(
  publicDir: string,
  assets: ReadonlySet<string>,
  replaced: ReadonlyMap<string, unknown>,
): BuiltFile[] {
  if (!publicDir) return [];
  return readdirSync(publicDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(publicDir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => isPrecached(path) && !path.startsWith(trackFolder))
    .filter((path) => !path.startsWith(packagedAssets) || assets.has(path))
    .filter((path) => !replaced.has(path))
    .map((path) => ({ path, bytes: readFileSync(join(publicDir, path)) }));
}

/** Compiles the worker into one classic script, which every browser with service workers runs. */
async function compileWorker(
  manifest: PrecacheManifest,
  target: ResolvedConfig['build']['target'],
): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __PRECACHE_MANIFEST__: JSON.stringify(manifest) },
    build: {
      write: false,
      target,
      sourcemap: false,
      emptyOutDir: false,
      lib: { entry: workerEntry, formats: ['iife'], name: 'serviceWorker', fileName: () => workerFile },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((item) =>
    'output' in item ? item.output : [],
  );
  const chunk = outputs.find((item) => item.type === 'chunk');
  if (!chunk) throw new Error('The service worker did not compile');
  return chunk.code;
}
