import { execFileSync } from 'node:child_process';
import { distRoot } from './distRoot';

/** Builds the app once; every journey serves this build with its own settings. */
export default function globalSetup(): void {
  if (process.env.SKIP_BUILD === '1') return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distRoot, '--emptyOutDir'], {
    stdio: 'inherit',
  });
}
