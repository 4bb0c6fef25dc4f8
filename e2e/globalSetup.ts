import { execFileSync } from 'node:child_process';
import { distRoot, fixturesDistRoot } from './distRoot';

/** Builds the app and its test build once; every journey serves one of them with its own settings. */
export default function globalSetup(): void {
  if (process.env.SKIP_BUILD === '1') return;
  const build = (outDir: string, ...options: string[]) => {
    const args = ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', ...options];
    execFileSync('npx', args, { stdio: 'inherit' });
  };
  build(distRoot);
  build(fixturesDistRoot, '--mode', 'fixtures');
}
