import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './harness';

describe('the app', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('loads, reads its configuration and shows the navigator’s first screen', async () => {
    const { page } = app;
    // The browser's own request for a page icon is not the app's.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico'))
        errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await app.open('/');
    const screens = page.locator('.navigator-layer');
    await expect.poll(() => screens.count()).toBe(1);
    expect(await screens.first().getAttribute('data-screen')).toBe('StartView');
    expect(await screens.first().getAttribute('data-status')).toBe('idle');
    expect(await page.getByTestId('app-name').textContent()).toBe('Ardevo');
    expect(await page.getByTestId('config-status').textContent()).toBe(`Backend: ${app.backend.url}/api/`);
    expect(await page.locator('ion-app').count()).toBe(1);
    await page.screenshot({ path: '/tmp/ardevo-start.png' });
    expect(errors).toEqual([]);
  });
});
