import { startCrashSink } from './crashSink';
import { expect, openHome, serveApp, test } from './fixtures';

test('an uncaught error reaches the crash endpoint with the release, the tags and the user id', async ({
  page,
}) => {
  const sink = await startCrashSink();
  const app = await serveApp({ settings: { crashEndpoint: sink.dsn, crashSampleRate: 1 } });
  try {
    await openHome(page, app.url);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('Journey crash');
      });
    });
    await expect.poll(() => sink.events.length, { timeout: 15_000 }).toBeGreaterThan(0);
    const { event } = sink.events[0] as { event: Record<string, unknown> };
    expect(event.release).toBe('com.example.ringtones+3.2.2+1037@2.1.5');
    expect(event.user).toMatchObject({ id: '1000001' });
    expect(event.tags).toMatchObject({
      builderVersion: '2.1.5',
      appId: 'com.example.ringtones',
      appVersion: '3.2.2',
      versionCode: '1037',
    });
    expect(JSON.stringify(event.exception)).toContain('Journey crash');
  } finally {
    await app.close();
    await sink.close();
  }
});

test('without an endpoint no crash report leaves the app', async ({ page, app }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await openHome(page, app.url);
  const thrown = page.waitForEvent('pageerror');
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('Unreported crash');
    });
  });
  await thrown;
  await page.waitForTimeout(500);
  expect(requests.filter((url) => !url.startsWith(app.url))).toEqual([]);
});
