import { type Browser, type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import journeys from '../playwright.config';

/** The Chromium every figure is taken in. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** How much slower than the machine the page's CPU runs. */
export const cpuSlowdown = 4;

/** Starts the browser with the journeys' switches. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    args: [...(journeys.use?.launchOptions?.args ?? [])],
  });
}

/** A fresh context (empty cache and storage) of a phone-sized screen. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 } });
  await context.addInitScript(nameHelper);
  return context;
}

/**
 * The bench runs through tsx, whose compiler wraps nested functions in a `__name` helper; the
 * functions it hands to the page need that helper there too.
 */
export const nameHelper = { content: 'globalThis.__name = (target) => target;' };

/** Slows the page's CPU down by `cpuSlowdown` through the DevTools protocol. */
export async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/** The screen on top of the app's stack. */
export function topScreen(page: Page) {
  return page.locator('[data-route]:not([inert])');
}

/** The home dashboard's tile that leads to the second dashboard, where the categories are. */
export const categoriesTile = 'لفتح التطبيق اظغط هنا';

/** Opens the app in `page`, waits for the home dashboard, and taps through to the categories. */
export async function openCategories(page: Page, baseUrl: string, homeRoute: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await topScreen(page)
    .and(page.locator(`[data-route="${homeRoute}"]`))
    .waitFor({ timeout: 30_000 });
  await topScreen(page).getByRole('button', { name: categoriesTile }).click();
}
