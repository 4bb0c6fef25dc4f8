import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './AppServer';
import { servedSettings } from './pageSettings';

// Serves the built app the way a phone would reach it: `npm run preview`, or `npx tsx
// server/main.ts` for a build already made (ROOT names its folder, `dist` by default).
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const root = process.env.ROOT
  ? resolve(process.env.ROOT)
  : fileURLToPath(new URL('../dist', import.meta.url));
const running = await startAppServer({ root, settings: servedSettings(process.env), port, host });
console.log(`Serving the built app at ${running.url}/`);
