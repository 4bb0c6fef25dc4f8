import { fileURLToPath } from 'node:url';
import { startAppServer } from './AppServer';
import { servedSettings } from './pageSettings';

// Serves the built app the way a phone would reach it: `npm run preview`.
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const root = fileURLToPath(new URL('../dist', import.meta.url));
const running = await startAppServer({ root, settings: servedSettings(process.env), port, host });
console.log(`Serving the built app at ${running.url}/`);
