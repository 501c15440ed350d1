// The start-up in a real chromium on a persistent profile: the first start downloads everything and
// reaches the onboarding; once onboarding is done, the next start goes straight to the sign-up with
// only the app-info and theme requests; once a user has signed in, the next start goes straight to
// the home of the user's kind with only the app-info, theme and user-status requests and the socket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend/server';
import { installAllRoutes } from '../dev-backend/routes/index';
import { DEMO_PASSWORD, DemoState } from '../dev-backend/demo/state';
import { markOnboarded, ON_BOARDING_DONE_KEY } from './demo_app';
import {
  launchPersistent,
  settledStack,
  signInThroughLoginPanel,
  startAppBackend,
  type AppPage,
} from './harness';

/** Where @capacitor/preferences keeps a flag in the browser (the app marks its kind with "b:"). */

const SCREEN_TIMEOUT = 20_000;

let backend: DevBackend;
let state: DemoState;
let profileDir: string;
const profileDirs: string[] = [];

function newProfileDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'startup-profile-'));
  profileDirs.push(dir);
  return dir;
}

/** The screen names on the stack once every transition has ended. */

/** The API routes requested since `from`, in order. */
function routesSince(from: number): string[] {
  return backend.recorder.requests.slice(from).map((request) => request.path.replace(/^\/api\//, ''));
}

async function start(profile = profileDir): Promise<{ app: AppPage; from: number; errors: string[] }> {
  const from = backend.recorder.requests.length;
  const app = await launchPersistent(profile, { backend });
  const errors: string[] = [];
  app.page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  app.page.on('pageerror', (error) => errors.push(error.message));
  await app.open('/');
  return { app, from, errors };
}

beforeAll(async () => {
  backend = await startAppBackend();
  state = new DemoState(backend.url);
  installAllRoutes(backend, state);
  profileDir = newProfileDir();
});

afterAll(async () => {
  await backend?.close();
  for (const dir of profileDirs) rmSync(dir, { recursive: true, force: true });
});

describe('start-up', () => {
  it('a first start shows the splash, downloads everything and opens the onboarding', async () => {
    const { app, from, errors } = await start();
    try {
      const { page } = app;
      await page.locator('[data-screen="SplashView"] [role="progressbar"]').waitFor();
      expect(await page.getByText('© 2025 Ardevo. All rights reserved.').isVisible()).toBe(true);
      await page.locator('[data-screen="OnBoardingView"]').waitFor({ timeout: 20_000 });
      expect(await settledStack(page)).toEqual(['OnBoardingView']);
      expect(routesSince(from)).toEqual([
        'app/info/',
        'app/theme/',
        'app/texts/',
        'profile/form/',
        'bot/widgets/',
      ]);
      // The onboarding pictures are the branding images just downloaded, shown from the image cache.
      const picture = page.locator('[data-screen="OnBoardingView"] img.on-boarding__picture').first();
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      await page.screenshot({ path: '/tmp/ardevo-first-start.png' });
      // Elements that the first screens do not draw are not part of their code.
      expect(
        await page.evaluate(() => ['ion-alert', 'ion-button'].map((tag) => !!customElements.get(tag))),
      ).toEqual([false, false]);
      expect(errors).toEqual([]);
      // What the onboarding's last page stores (the onboarding screen itself is built elsewhere).
      await page.evaluate((key) => localStorage.setItem(key, 'b:true'), ON_BOARDING_DONE_KEY);
    } finally {
      await app.close();
    }
  });

  it('the next start, with onboarding done, goes straight to the sign-up with only two requests', async () => {
    const { app, from, errors } = await start();
    try {
      const { page } = app;
      await page.locator('[data-screen="SignUpView"]').waitFor({ timeout: 20_000 });
      expect(await settledStack(page)).toEqual(['SignUpView']);
      expect(routesSince(from)).toEqual(['app/info/', 'app/theme/']);
      expect(errors).toEqual([]);
      await page.screenshot({ path: '/tmp/ardevo-second-start.png' });
    } finally {
      await app.close();
    }
  });
});

/** Sets every "android_build" in an answer's JSON to `build`. */
function withAndroidBuild(value: unknown, build: number): unknown {
  if (Array.isArray(value)) return value.map((item) => withAndroidBuild(item, build));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      key === 'android_build' ? build : withAndroidBuild(item, build),
    ]),
  );
}

describe('outdated build', () => {
  it('stops the splash at the update dialog, which loads its code when it opens and stays open on its button', async () => {
    const app = await launchPersistent(newProfileDir(), { backend });
    try {
      const { page } = app;
      await page.route('**/api/app/info/**', async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: withAndroidBuild(await response.json(), 99) });
      });
      await app.open('/');
      const dialog = page.locator('ion-alert.splash-update-dialog');
      await dialog.getByText('A new version is available').waitFor({ timeout: SCREEN_TIMEOUT });
      expect(await dialog.getByText('Please update Ardevo to keep using the app.').isVisible()).toBe(true);
      await page.screenshot({ path: '/tmp/ardevo-update-dialog.png' });
      await dialog.locator('button.alert-button').click();
      expect(await dialog.isVisible()).toBe(true);
      expect(await settledStack(page)).toEqual(['SplashView']);
      expect(await page.locator('[role="progressbar"]').getAttribute('aria-valuenow')).toBe('40');
    } finally {
      await app.close();
    }
  });
});

/** How each kind of demo user opens the login panel on the sign-up screen. */
const SIGN_INS = [
  {
    kind: 'student',
    email: 'lucia.student@ardevo.example',
    opener: 'already-account',
    home: 'HomeStudentView',
  },
  { kind: 'expert', email: 'sofia.expert@ardevo.example', opener: 'expert-button', home: 'HomeExpertView' },
] as const;

/** Waits, polling, until `check` holds (the socket's end reaches the backend a moment after the page's). */
async function eventually(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + SCREEN_TIMEOUT;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('signed-in start-up', () => {
  it.each(SIGN_INS)(
    'after the demo $kind signs in, the next start goes straight to $home with the three requests and the socket',
    async ({ email, opener, home }) => {
      const profile = newProfileDir();
      const userId = state.userByEmail(email)?.id ?? -1;
      // Sign in through the login panel, the onboarding marked done before the first start.
      const signIn = await launchPersistent(profile, { backend });
      try {
        const { page } = signIn;
        await markOnboarded(page);
        await signIn.open('/');
        await signInThroughLoginPanel(page, {
          email,
          password: DEMO_PASSWORD,
          opener,
          timeout: SCREEN_TIMEOUT,
        });
        await page.locator(`.navigator-layer[data-screen="${home}"]`).waitFor({ timeout: SCREEN_TIMEOUT });
        expect(await settledStack(page)).toEqual([home]);
      } finally {
        await signIn.close();
      }
      await eventually(() => !backend.sockets.connected(userId), "the first session's socket is closed");

      const { app, from, errors } = await start(profile);
      try {
        const { page } = app;
        await page.locator(`.navigator-layer[data-screen="${home}"]`).waitFor({ timeout: SCREEN_TIMEOUT });
        expect(await settledStack(page)).toEqual([home]);
        // The start-up's own requests; the home then asks for what it shows (its status and contacts).
        expect(routesSince(from).slice(0, 3)).toEqual(['app/info/', 'app/theme/', 'dashboard/']);
        await eventually(() => backend.sockets.connected(userId), "the user's socket is connected");
        expect(new Set(routesSince(from).slice(3))).toSatisfy((rest: Set<string>) =>
          [...rest].every((route) => route === 'dashboard/' || route === 'messages/'),
        );
        // The store's worker, started from the page's head, is the one the app uses: a second would
        // find the stored files held and keep its rows in memory.
        expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toEqual([
          expect.stringMatching(/\/assets\/sqlite_worker-[\w-]+\.js$/),
        ]);
        // What the start drew out of sight to ready the home's text faces and the chat room has gone
        // once the page is idle.
        await expect
          .poll(() => page.locator('body > div[aria-hidden="true"][style*="-10000px"]').count(), {
            timeout: SCREEN_TIMEOUT,
          })
          .toBe(0);
        expect(errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
