import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { loadPlan, withBarColour } from './pageLoadingPlugin';

type ChunkSpec = {
  imports?: string[];
  dynamicImports?: string[];
  facade?: string | null;
  code?: string;
  css?: string[];
};

/** A bundle of chunks named by file, with the fields the plan reads. */
function bundleOf(chunks: Record<string, ChunkSpec>, assets: string[] = []): Rollup.OutputBundle {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, spec] of Object.entries(chunks)) {
    bundle[fileName] = {
      type: 'chunk',
      fileName,
      imports: spec.imports ?? [],
      dynamicImports: spec.dynamicImports ?? [],
      facadeModuleId: spec.facade === undefined ? `/app/src/${fileName}.ts` : spec.facade,
      code: spec.code ?? '',
      viteMetadata: { importedCss: new Set(spec.css ?? []), importedAssets: new Set() },
    };
  }
  for (const fileName of assets) bundle[fileName] = { type: 'asset', fileName };
  return bundle as unknown as Rollup.OutputBundle;
}

describe('loadPlan', () => {
  it('starts with what the entry imports, and leaves our later chunks, their shared chunks and workers for later', () => {
    const bundle = bundleOf(
      {
        'index.js': { dynamicImports: ['main.js'] },
        'main.js': {
          imports: ['react.js'],
          dynamicImports: ['player.js', 'about.js', 'sentry.js'],
          css: ['main.css'],
        },
        'react.js': { facade: null },
        'player.js': { imports: ['button.js', 'react.js'], code: 'new Worker(new URL("/assets/worker.js"))' },
        'about.js': { imports: ['button.js'], dynamicImports: ['dialog.js'] },
        'dialog.js': {},
        'button.js': { facade: null },
        'sentry.js': { facade: '/app/node_modules/@sentry/browser/index.js' },
      },
      ['worker.js', 'picture.png'],
    );
    const plan = loadPlan(bundle, bundle['index.js'] as Rollup.OutputChunk);
    expect([...plan.start].sort()).toEqual(['main.js', 'react.js']);
    expect(plan.startStyles).toEqual(['main.css']);
    expect([...plan.later].sort()).toEqual(['about.js', 'button.js', 'dialog.js', 'player.js', 'worker.js']);
  });
});

describe('the page as written', () => {
  it.each([
    ['replaces the colour the page names', '<head><meta name="theme-color" content="#c2185b" /></head>'],
    ['adds the colour to a page that names none', '<head><title>Tones</title></head>'],
  ])('%s with the theme colour', (_case, html) => {
    const page = withBarColour(html, '#00796b');
    expect(page.match(/<meta name="theme-color" content="([^"]*)"/g)).toEqual([
      '<meta name="theme-color" content="#00796b"',
    ]);
  });
});
