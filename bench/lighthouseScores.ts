import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from './browser';

/** The three category scores of one Lighthouse run, 0 to 100. */
export type LighthouseScores = Readonly<{
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** The audits that did not pass in full, with their values, for the reader. */
  shortfalls: readonly string[];
}>;

/**
 * One Lighthouse run with its mobile defaults (a phone screen, a slow 4G network and a 4x slower
 * CPU, simulated), in a Chromium of its own.
 */
export async function runLighthouse(url: string): Promise<LighthouseScores> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (key: string) => Math.round((categories[key]?.score ?? Number.NaN) * 100);
    const shortfalls: string[] = [];
    for (const category of Object.values(categories)) {
      for (const ref of category.auditRefs) {
        const audit = audits[ref.id];
        if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 1) continue;
        shortfalls.push(
          `${ref.id} ${audit.score.toFixed(2)}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
        );
      }
    }
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      shortfalls,
    };
  } finally {
    await chrome.kill();
  }
}
