// The find-expert form in a real chromium against the stand-in backend: the checks, the search, the
// carousel with its group filter, and the way back to the form as it was left. The student home that
// opens the form is not built yet, so the journey runs the app from a test page that can open a screen
// by name.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DemoState } from '../dev-backend/demo/state';
import { installAllRoutes } from '../dev-backend/routes/index';
import { startDevBackend, type DevBackend } from '../dev-backend/server';
import { findChromium, PHONE_VIEWPORT, settledStack, signInThroughLoginPanel } from './harness';

/**
 * Resolved from this module's own location, so the paths hold whatever directory the test run
 * starts in.
 */
const PAGES_DIR = fileURLToPath(new URL('./pages/', import.meta.url));
const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url));
/**
 * Milliseconds for one wait, not for the whole journey; a wait that leaves it out falls back to
 * Playwright's default.
 */
const TIMEOUT = 20_000;
const SHOTS = '/tmp/matching-shots';

let outDir: string;
let backend: DevBackend;
let browser: Browser;

// The order matters: the backend serves the directory the build has just filled, and the demo
// state needs the backend's URL, which exists only once the server has started. The hook gets 120
// seconds because a whole Vite build runs inside it.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'matching-page-'));
  // With configFile off, no project configuration is read, so the React plugin, the public
  // directory and the two constants that Vite substitutes in the source have to be given here.
  // JSON.stringify turns each constant into a quoted string literal.
  await build({
    root: PAGES_DIR,
    configFile: false,
    base: './',
    logLevel: 'warn',
    publicDir: PUBLIC_DIR,
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify('0.0.0'), __APP_BUILD_NUMBER__: JSON.stringify('1') },
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: join(PAGES_DIR, 'matching.html') },
    },
  });
  backend = await startDevBackend({ staticDir: outDir });
  installAllRoutes(backend, new DemoState(backend.url));
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
}, 120_000);

afterAll(async () => {
  // Browser and backend are still undefined when the build in beforeAll failed, hence the optional
  // calls.
  await browser?.close();
  await backend?.close();
  rmSync(outDir, { recursive: true, force: true });
});

async function top(page: Page, name: string): Promise<void> {
  // The last layer in the DOM is the top of the stack. The name is awaited first because
  // settledStack alone could report the old stack, at rest before the new screen was pushed.
  await page.waitForFunction(
    (wanted) => document.querySelector('.navigator-layer:last-child')?.getAttribute('data-screen') === wanted,
    name,
    { timeout: TIMEOUT },
  );
  await settledStack(page);
}

/**
 * Chooses an entry as a user does: opens the field's dialog, types the first four characters
 * ("Aust" for "Australia") and taps the first entry that contains the whole text. The dialog is
 * looked up from the page by its own test id, not inside the field.
 */
async function pick(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).locator('.pick-list__field').click();
  const dialog = page.getByTestId(`${testId}-dialog`);
  await dialog.locator('.pick-list__search').fill(text.slice(0, 4));
  await dialog.locator('.pick-list__item', { hasText: text }).first().click();
}

describe('the find-expert form', () => {
  it('checks the choices, searches, opens the carousel with its groups and comes back as it was left', async () => {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    // Has to be registered before goto: an init script runs ahead of the page's own scripts, so
    // the app finds the value at its first read.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoardingDone', 'b:true'));
    await page.goto(`${backend.url}/matching.html`);
    await signInThroughLoginPanel(page, {
      email: 'lucia.student@ardevo.example',
      password: DEMO_PASSWORD,
      opener: 'already-account',
    });
    await top(page, 'HomeStudentView');
    // If the page has not defined the opener, the optional call does nothing and the failure shows
    // as a timeout in the next wait.
    await page.evaluate(() => window.__openScreen?.('FindExpertFormView'));
    await top(page, 'FindExpertFormView');
    await page.locator('[data-testid="find-country"][data-icon="arrow"]').waitFor({ timeout: TIMEOUT });
    // Only the discipline: the two others are marked and nothing is sent.
    await pick(page, 'find-discipline', 'Engineering');
    await page.getByTestId('find-next').click();
    await page.locator('[data-testid="find-level"][data-icon="error"]').waitFor();
    // Read once without waiting, so these two marks must already be right when the level's mark
    // appears. The discipline was chosen and keeps its arrow.
    expect(await page.getByTestId('find-country').getAttribute('data-icon')).toBe('error');
    expect(await page.getByTestId('find-discipline').getAttribute('data-icon')).toBe('arrow');
    await page.screenshot({ path: `${SHOTS}/find-form-marks.png` });
    await pick(page, 'find-country', 'Australia');
    await pick(page, 'find-level', 'Master');
    await page.getByTestId('find-course').fill('Data science');
    await page.getByTestId('find-next').click();
    await top(page, 'ExpertCarouselView');
    // The last POST counts. The country picked by name goes out as the id 14, and toMatchObject
    // tolerates further fields in the body. With no request at all the body is undefined and the
    // check fails.
    const search = backend.recorder.to('experts/').filter((request) => request.method === 'POST');
    expect(search.at(-1)?.body).toMatchObject({ target_country_id: 14, course_name: 'Data science' });
    // The group filter: the legend of the first group, and the dialog switches to the other.
    await page.getByTestId('expert-card').first().waitFor({ timeout: TIMEOUT });
    expect(await page.getByTestId('carousel-legend').textContent()).toContain('Australia');
    await page.screenshot({ path: `${SHOTS}/carousel-form.png` });
    await page.getByTestId('carousel-filter').click();
    await page.getByTestId('group-dialog').waitFor();
    // Waits for the dialog's animations to end, so that the screenshot shows it at rest. While the
    // dialog is absent the comparison is with undefined, which keeps the wait going.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="group-dialog"]')?.getAnimations().length === 0,
    );
    await page.screenshot({ path: `${SHOTS}/group-dialog.png` });
    // nth counts from zero, so this is the second group. The legend is read only after the dialog
    // has left the DOM.
    await page.getByTestId('group-dialog').locator('.carousel__group').nth(1).click();
    await page.getByTestId('group-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('carousel-legend').textContent()).toContain('Other');
    await page.getByTestId('expert-card').first().waitFor({ timeout: TIMEOUT });
    expect(await page.getByTestId('carousel-header').textContent()).toMatch(/\(1\/2\)/);
    // Back: the form as it was left.
    await page.getByTestId('carousel-bottom').click();
    await top(page, 'FindExpertFormView');
    expect(await page.getByTestId('find-country').locator('.pick-list__value').textContent()).toBe(
      'Australia',
    );
    // What is typed into an input is not part of its textContent, so the course is read as a
    // value, unlike the country above.
    expect(await page.getByTestId('find-course').inputValue()).toBe('Data science');
    await context.close();
  });
});
