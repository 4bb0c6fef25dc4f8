import type { Plugin, Rollup } from 'vite';
import { readBuiltConfig } from '../build/pictureForms.ts';
import { argbToHex } from '../build/webManifest.ts';
import { buildAppConfig } from '../src/app/config/buildAppConfig.ts';
import { splashMarkup } from '../src/app/shell/splashMarkup.ts';
import { laterFilesElementId, startFilesElementId } from '../src/app/startup/pageFiles.ts';

/** The page's root element, which the splash markup is written into. */
const rootElement = '<div id="root"></div>';

/**
 * Writes into index.html what the page shows and fetches before any script runs: the start-up
 * picture of the configuration the build uses (drawn by HTML and CSS, replaced by the app's splash
 * screen in its first frame) with a high-priority fetch of it, and, in a build, the lists of the
 * chunks the app starts with (fetched at once when the picture shows) and of those it loads later,
 * which it prefetches while the splash waits.
 */
export function pageLoadingPlugin(): Plugin {
  let base = '/';
  let publicDir = '';
  let configFile: string | undefined;
  return {
    name: 'ringtone-page-loading',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    async buildStart() {
      // Resolved as the app resolves it, so a build with another configuration shows its splash.
      configFile = (await this.resolve('/src/app/config/appConfig.json'))?.id;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!configFile) throw new Error('The configuration file was not found');
        // As the app is compiled with it: its pictures in their lighter forms.
        const { data } = await readBuiltConfig(configFile, publicDir);
        // The track addresses do not matter here; any absolute base serves.
        const { config, faults } = buildAppConfig(data, {
          mediaBase: 'http://localhost/',
        });
        if (!config) {
          const errors = faults.filter((fault) => fault.severity === 'error');
          throw new Error(
            `${configFile} is broken: ${errors.map((f) => `${f.place}: ${f.message}`).join('; ')}`,
          );
        }
        if (!html.includes(rootElement)) throw new Error(`index.html has no ${rootElement}`);
        // The browser's bar takes the theme's colour from the first paint on, as the manifest does.
        const barColour = argbToHex(config.theme.colorScheme.secondary);
        const tags: {
          tag: string;
          attrs: Record<string, string | boolean>;
          injectTo: 'head' | 'head-prepend';
        }[] = [];
        let page = withBarColour(html, barColour);
        if (config.splash) {
          const { style, body } = splashMarkup(config.splash, base);
          page = page.replace(rootElement, `<div id="root">${body}</div>`);
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'image',
              href: `${base}${config.splash.image.replace(/^\/+/, '')}`,
              fetchpriority: 'high',
            },
            // Before the scripts and styles, so the picture's fetch starts first.
            injectTo: 'head-prepend',
          });
          page = page.replace('</head>', `<style>${style}</style>\n</head>`);
        }
        if (context.bundle && context.chunk) {
          const plan = loadPlan(context.bundle, context.chunk);
          // The app's own code is fetched by the entry once the splash picture is on the screen,
          // not ahead from here: a fetch of it that the page starts early holds the picture's
          // first paint back (about 20 ms at 4x), and the splash stays for seconds after it.
          // The chunks it loads later it prefetches itself while the splash waits.
          const list = (id: string, files: readonly string[]) =>
            `<script type="application/json" id="${id}">${JSON.stringify(files.map((file) => `${base}${file}`))}</script>`;
          page = page.replace(
            '</head>',
            `${list(startFilesElementId, [...plan.start, ...plan.startStyles])}\n${list(laterFilesElementId, plan.later)}\n</head>`,
          );
        }
        return { html: page, tags };
      },
    },
  };
}

/** The page with its `theme-color` set to `colour` (added when the page has none). */
export function withBarColour(html: string, colour: string): string {
  const meta = `<meta name="theme-color" content="${colour}" />`;
  const written = /<meta name="theme-color" content="[^"]*"\s*\/?>/;
  return written.test(html)
    ? html.replace(written, () => meta)
    : html.replace('</head>', () => `${meta}\n</head>`);
}

/** What the page fetches for the app, and when. */
export type LoadPlan = Readonly<{
  /** Scripts the app starts with: the entry's own imports, static and dynamic, and what they import. */
  start: readonly string[];
  /** The style sheets those scripts bring. */
  startStyles: readonly string[];
  /** What the app loads later (player, About page, ads, rate dialog) and the worker scripts they start. */
  later: readonly string[];
}>;

/**
 * Sorts the bundle's scripts by when the app needs them. Dynamic imports of libraries (the crash
 * reporter, loaded only when it is configured) are left out.
 */
export function loadPlan(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk): LoadPlan {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of Object.values(bundle))
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  const ownDynamic = (chunk: Rollup.OutputChunk | undefined) =>
    (chunk?.dynamicImports ?? []).filter((file) => isOwnCode(chunks.get(file)));
  const closure = (roots: readonly string[], known: ReadonlySet<string>) => {
    const found = new Set<string>();
    const add = (file: string) => {
      if (found.has(file) || known.has(file) || !chunks.has(file)) return;
      found.add(file);
      for (const imported of chunks.get(file)?.imports ?? []) add(imported);
    };
    for (const root of roots) add(root);
    return found;
  };

  const entryFiles = closure([entry.fileName], new Set());
  const start = closure(
    [...entryFiles].flatMap((file) => ownDynamic(chunks.get(file))),
    entryFiles,
  );
  const loaded = new Set([...entryFiles, ...start]);
  const later = new Set<string>();
  let frontier = [...loaded].flatMap((file) => ownDynamic(chunks.get(file)));
  while (frontier.length > 0) {
    const found = closure(frontier, new Set([...loaded, ...later]));
    for (const file of found) later.add(file);
    frontier = [...found].flatMap((file) => ownDynamic(chunks.get(file)));
  }
  const workers = Object.values(bundle).filter(
    (output) => output.type === 'asset' && output.fileName.endsWith('.js'),
  );
  for (const file of [...loaded, ...later]) {
    const code = chunks.get(file)?.code ?? '';
    for (const worker of workers) if (code.includes(worker.fileName)) later.add(worker.fileName);
  }
  const startStyles = [...start].flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]);
  return { start: [...start], startStyles: [...new Set(startStyles)], later: [...later] };
}

function isOwnCode(chunk: Rollup.OutputChunk | undefined): boolean {
  const id = chunk?.facadeModuleId;
  // A shared chunk has no facade of its own; it is fetched with the chunks that import it.
  return chunk !== undefined && (id == null || !id.includes('/node_modules/'));
}
