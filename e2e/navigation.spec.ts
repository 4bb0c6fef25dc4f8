import {
  expect,
  homeRoute,
  openHome,
  secondDashboardRoute,
  test,
  topScreen,
  untilScreenTakesTaps,
} from './fixtures';

const firstCategory = '/audioplayeronline_1639423269_2c69edd2ec';

test('the drawer opens pages, the back button pops them, and About opens from the app bar', async ({
  page,
  app,
}) => {
  await openHome(page, app.url);
  await expect(topScreen(page).getByRole('heading', { name: 'لفتح التطبيق' })).toBeVisible();

  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
  const drawer = page.getByRole('navigation', { name: 'Pages' });
  await expect(drawer.getByRole('button')).toHaveCount(14);
  await drawer.getByRole('button', { name: 'أحدث رنات تركية' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', firstCategory);
  await expect(page).toHaveURL(new RegExp(`#${firstCategory}$`));

  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);

  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Dashboard' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);

  await topScreen(page).getByRole('button', { name: 'About' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
  // On About its own action marks the page rather than opening it again.
  const aboutHere = topScreen(page).getByRole('button', { name: 'About' });
  await expect(aboutHere).toBeDisabled();
  await expect(aboutHere).toHaveAttribute('aria-current', 'page');
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  // The focus is back on the About button, with no keyboard ring after a tap.
  await expect(topScreen(page).getByRole('button', { name: 'About' })).toBeFocused();
  await expect(topScreen(page).locator('.Mui-focusVisible')).toHaveCount(0);
  // Lower screens stay mounted, hidden from the user.
  await expect(page.locator(`[data-route="${homeRoute}"]`)).toHaveAttribute('inert', '');
});

test('the back button closes an open drawer first, on the home page as on any other', async ({
  page,
  app,
}) => {
  await openHome(page, app.url);
  const drawer = page.getByRole('navigation', { name: 'Pages' });
  const menu = () => topScreen(page).getByRole('button', { name: 'Open navigation menu' });
  await menu().click();
  await expect(drawer).toBeVisible();
  await page.goBack();
  await expect(drawer).toHaveCount(0);
  await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
  expect(page.url()).toContain(app.url);

  // Closed from the page instead, it leaves no step behind for the back button.
  await menu().click();
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  await menu().click();
  // A double tap opens the page once, and it stays open.
  await drawer.getByRole('button', { name: 'أحدث رنات تركية' }).dblclick();
  await expect(topScreen(page)).toHaveAttribute('data-route', firstCategory);
  await page.waitForTimeout(500);
  await expect(topScreen(page)).toHaveAttribute('data-route', firstCategory);
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
});

test('a reload keeps the screen the user was on', async ({ page, app }) => {
  await openHome(page, app.url);
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'رنات هادئة' }).click();
  await expect(page).toHaveURL(/#\/audioplayeronline_1639429162_ec5e083f61$/);
  await page.reload();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/audioplayeronline_1639429162_ec5e083f61');
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
});

test('a reload with the drawer open keeps the screen, and one Back then goes to the screen below', async ({
  page,
  app,
}) => {
  await openHome(page, app.url);
  await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Pages' })).toBeVisible();
  await page.reload();
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  await expect(page.getByRole('navigation', { name: 'Pages' })).toHaveCount(0);
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', homeRoute);
});

test('a swipe from the left edge opens the drawer, which is not in the page while closed', async ({
  browser,
  app,
}) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  try {
    const page = await context.newPage();
    await openHome(page, app.url);
    const drawer = page.getByRole('navigation', { name: 'Pages' });
    await expect(drawer).toHaveCount(0);
    // The drawer's code comes in idle time once the home page is up; its edge strip is there then.
    // A screen just come on top takes no touches for a moment.
    await expect(page.locator('.app-drawer-edge')).toBeAttached();
    await untilScreenTakesTaps(page);

    const touch = await context.newCDPSession(page);
    const y = 400;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
    for (let x = 16; x <= 304; x += 16) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(drawer.getByRole('button', { name: 'Dashboard' })).toBeInViewport();

    await drawer.getByRole('button', { name: 'Dashboard' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  } finally {
    await context.close();
  }
});

test('a quick double tap on a tile opens its page once: the second tap does not reach the page that opens', async ({
  page,
  app,
}) => {
  await openHome(page, app.url);
  const tile = topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' });
  const box = await tile.boundingBox();
  if (!box) throw new Error('The home tile is not on the screen');
  const at = { x: box.width / 2, y: Math.min(box.height / 2, 150) };
  const x = box.x + at.x;
  const y = box.y + at.y;
  // The first tap waits, as a user would, for the home page to take taps; the second follows at
  // once, and lands where a tile of the new page now lies.
  await tile.dblclick({ position: at });
  await page.waitForTimeout(600);
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  // A tap once the page has settled opens what it hits.
  await page.mouse.click(x, y);
  await expect(topScreen(page)).not.toHaveAttribute('data-route', secondDashboardRoute);
});

test('the focus follows the screen on top: a new screen focuses its title, a screen come back to the control last used', async ({
  page,
  app,
}) => {
  await openHome(page, app.url);
  // The app's first screen takes no focus of its own.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

  await topScreen(page).getByRole('button', { name: 'لفتح التطبيق اظغط هنا' }).focus();
  await page.keyboard.press('Enter');
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  await expect(topScreen(page).getByRole('heading', { level: 1 })).toBeFocused();

  const tile = topScreen(page).getByRole('button', { name: 'أحدث رنات تركية' });
  await tile.focus();
  await page.keyboard.press('Enter');
  await expect(topScreen(page)).toHaveAttribute('data-route', firstCategory);
  await expect(topScreen(page).getByRole('heading', { name: 'أحدث رنات تركية' })).toBeFocused();
  // The next Tab goes on within the new screen, not in the one below.
  await page.keyboard.press('Tab');
  expect(await topScreen(page).evaluate((screen) => screen.contains(document.activeElement))).toBe(true);

  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(topScreen(page)).toHaveAttribute('data-route', secondDashboardRoute);
  await expect(tile).toBeFocused();

  // A page opened from the drawer: the drawer hands the focus back to its button, which is on the
  // screen that is now below.
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Navigation menu' }).getByRole('button', { name: 'About' }).focus();
  await page.keyboard.press('Enter');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
  await expect(topScreen(page).getByRole('heading', { level: 1 })).toBeFocused();
});
