import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the journeys' build goes: DIST_DIR when set (so several checkouts can test side by side), else dist/. */
export const distRoot = process.env.DIST_DIR
  ? resolve(process.env.DIST_DIR)
  : fileURLToPath(new URL('../dist', import.meta.url));

/** Where the test build goes: the app playing the packaged test tracks (`vite build --mode fixtures`). */
export const fixturesDistRoot = `${distRoot}-fixtures`;
