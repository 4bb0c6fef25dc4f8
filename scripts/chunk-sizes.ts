import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// What a built chunk is made of: its gzip size by package (and by file of our own code), read
// from its source map. `npm run build`, then `npm run chunk-sizes [chunk name] [package]`: the
// start-up chunk (`main`) by default; naming a package (or `src`) lists its files instead. A build
// elsewhere is read from DIST_DIR.
const [chunkName = 'main', focus] = process.argv.slice(2);
const assets = join(process.env.DIST_DIR ?? 'dist', 'assets');
const file = readdirSync(assets).find((name) => name.startsWith(`${chunkName}-`) && name.endsWith('.js'));
if (!file) {
  console.error(`No chunk named ${chunkName} in ${assets}: build first.`);
  process.exit(1);
}
const code = readFileSync(join(assets, file), 'utf8');
const map = JSON.parse(readFileSync(join(assets, `${file}.map`), 'utf8')) as {
  sources: string[];
  mappings: string;
};

/** Where each mapped stretch of the generated code starts, and the index of its source (if any). */
function decodeMappings(mappings: string): { line: number; column: number; source: number | undefined }[] {
  const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const decoded: { line: number; column: number; source: number | undefined }[] = [];
  let source = 0;
  mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      // Base64 variable-length numbers, sign in the lowest bit; each a change from the last.
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = digits.indexOf(char);
        value += (digit & 31) << shift;
        shift += 5;
        if (digit & 32) continue;
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      column += fields[0] ?? 0;
      if (fields.length > 1) source += fields[1] ?? 0;
      decoded.push({ line: lineIndex + 1, column, source: fields.length > 1 ? source : undefined });
    }
  });
  return decoded;
}

/** The package a source belongs to, or its own path when it is the focused package's or ours. */
function groupOf(source: string | undefined): string {
  if (!source) return '(not mapped)';
  const inPackages = source.lastIndexOf('node_modules/');
  if (inPackages < 0) {
    const own = relative(process.cwd(), resolve(assets, source));
    return focus === 'src' ? own : own.split('/').slice(0, 2).join('/');
  }
  const path = source.slice(inPackages + 'node_modules/'.length);
  const parts = path.split('/');
  const name = parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? path);
  return name === focus ? path : name;
}

// Each generated stretch of code goes to the source it was mapped from, up to the next mapping.
const lines = code.split('\n');
const mappings = decodeMappings(map.mappings);
const pieces = new Map<string, string[]>();
mappings.forEach((mapping, index) => {
  const next = mappings[index + 1];
  const line = lines[mapping.line - 1] ?? '';
  const end = next && next.line === mapping.line ? next.column : line.length;
  const group = groupOf(mapping.source === undefined ? undefined : map.sources[mapping.source]);
  const texts = pieces.get(group) ?? [];
  texts.push(line.slice(mapping.column, end));
  pieces.set(group, texts);
});

const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);
console.log(`${file}: ${kb(gzipSync(code).length)} KB gzip in all`);
console.log('   gzip     raw  (KB; each part compressed on its own, so the parts add up to more)');
const rows = [...pieces].map(([group, texts]) => {
  const text = texts.join('');
  return { group, raw: text.length, gzip: gzipSync(text).length };
});
for (const row of rows.sort((a, b) => b.gzip - a.gzip).slice(0, 40)) {
  console.log(`${kb(row.gzip)} ${kb(row.raw)}  ${row.group}`);
}
