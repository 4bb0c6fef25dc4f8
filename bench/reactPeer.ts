/*
 * Bundles a page script with Vite in memory and hands out its code as a string. The promise itself
 * is cached, so overlapping callers share one build, and a failed build stays failed for the rest
 * of the process.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

let script: Promise<string> | undefined;

/** The React samples page's script, bundled for production once per run and kept in memory. */
export function reactPeerScript(): Promise<string> {
  script ??= bundle();
  return script;
}

async function bundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('./peers/reactSamples.ts', import.meta.url)),
        formats: ['es'],
        fileName: 'peer-react',
      },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const result of outputs) {
    // Vite's return type also covers a watcher, which has no `output`; this check narrows it away.
    if (!('output' in result)) continue;
    const entry = result.output.find((file) => file.type === 'chunk' && file.isEntry);
    if (entry && entry.type === 'chunk') return entry.code;
  }
  throw new Error('the React peer page was not bundled');
}
