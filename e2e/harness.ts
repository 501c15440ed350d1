// The browser journeys' harness: the stand-in backend serving the built app,
// and Debian's chromium driven by playwright-core in a phone-sized window.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import { startDevBackend, type DevBackend } from '../dev-backend/server';
import { JOURNEYS_MARKER } from '../vite.config';

export const DIST_DIR = fileURLToPath(new URL('../dist/', import.meta.url));
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
const CHROMIUM_ARGS = [
  '--disable-dev-shm-usage',
  '--overscroll-history-navigation=0',
  '--disable-features=OverscrollHistoryNavigation',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

export interface AppOptions {
  /** Default 390 x 844. */
  readonly viewport?: Viewport;
  /** A user agent of choice (an iPhone one gives Ionic's ios look). */
  readonly userAgent?: string;
  /** More chromium switches (such as a fake camera). */
  readonly extraArgs?: readonly string[];
}

/** What a journey drives: a page of the app, and the backend it talks to. */
export interface AppPage {
  readonly backend: DevBackend;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Errors the page logged on its console, and uncaught page errors. */
  readonly consoleErrors: string[];
  /** Opens `path` (default "/") of the app. */
  open(path?: string): Promise<void>;
  close(): Promise<void>;
}

export interface AppSession extends AppPage {
  readonly browser: Browser;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The chromium to drive: CHROMIUM_PATH, else `chromium` or `chromium-browser` on the PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv))
      throw new Error(`CHROMIUM_PATH is ${fromEnv}, which is not an executable file`);
    return fromEnv;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No chromium found for the browser journeys: install Debian\'s "chromium" package ' +
      '(apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable',
  );
}

export { JOURNEYS_MARKER };
const BUILD_FOR_JOURNEYS = 'npm run build:journeys (vite build --mode journeys)';

/**
 * The stand-in backend serving dist/; fails clearly when the app is not built, or built as a shipped
 * build, which has none of the test controls the journeys drive.
 */
export async function startAppBackend(): Promise<DevBackend> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new Error(
      `The web app is not built (no ${join(DIST_DIR, 'index.html')}): run ${BUILD_FOR_JOURNEYS}`,
    );
  }
  if (!existsSync(join(DIST_DIR, JOURNEYS_MARKER))) {
    throw new Error(
      `dist/ holds a shipped build, without the journeys' test controls: run ${BUILD_FOR_JOURNEYS}`,
    );
  }
  return startDevBackend({ staticDir: DIST_DIR });
}

function contextOptions(options: AppOptions) {
  return {
    viewport: options.viewport ?? PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  };
}

/** Collects the page's console errors and uncaught errors into `errors`. */
function watchErrors(page: Page, errors: string[]): void {
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
}

function opener(page: Page, backend: DevBackend): (path?: string) => Promise<void> {
  return async (path = '/') => {
    await page.goto(new URL(path, `${backend.url}/`).href);
  };
}

/** Starts the backend on a free port and a headless phone-sized chromium on it. */
export async function startApp(options: AppOptions = {}): Promise<AppSession> {
  const executablePath = findChromium();
  const backend = await startAppBackend();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [...CHROMIUM_ARGS, ...(options.extraArgs ?? [])],
    });
    const context = await browser.newContext(contextOptions(options));
    const page = await context.newPage();
    const consoleErrors: string[] = [];
    watchErrors(page, consoleErrors);
    const opened = browser;
    return {
      backend,
      browser: opened,
      context,
      page,
      consoleErrors,
      open: opener(page, backend),
      close: async () => {
        await opened.close();
        await backend.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await backend.close();
    throw error;
  }
}

/**
 * A chromium whose profile lives in `userDataDir`, on a backend the caller
 * keeps: close it and launch again with the same folder and backend (the same
 * origin) to test what survives a browser restart.
 */
export async function launchPersistent(
  userDataDir: string,
  options: AppOptions & { backend: DevBackend },
): Promise<AppPage> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...contextOptions(options),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleErrors: string[] = [];
  watchErrors(page, consoleErrors);
  return {
    backend: options.backend,
    context,
    page,
    consoleErrors,
    open: opener(page, options.backend),
    close: () => context.close(),
  };
}

/** The screens on the navigator's stack, bottom first, once no screen is moving. */
export async function settledStack(page: Page): Promise<string[]> {
  // One look at the page: the layers are at rest and these are their screens (read apart, a screen
  // that opened in between would be named without having been waited for).
  const settled = await page.waitForFunction(() => {
    const layers = [...document.querySelectorAll('.navigator-layer')];
    if (!layers.every((layer) => layer.getAttribute('data-status') === 'idle')) return false;
    return layers.map((layer) => layer.getAttribute('data-screen') ?? '');
  });
  return (await settled.jsonValue()) as string[];
}

/**
 * The browser's back, once the page has handled it: the app's back handling has run and the page has
 * drawn a frame since. What the back did (or did not do) can be looked at then.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener(
          'popstate',
          () => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
          { once: true },
        );
        history.back();
      }),
  );
}

/** Lets the page draw two frames: what the input given so far started has reached the screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Waits until `body`, a box that grows to its content as its card opens, has its full height. A click
 * into a card still opening can be lost: the driver scrolls a row that the box still clips into view
 * inside the box, and the growth then moves the row from under the pointer between press and release.
 */
export async function grownToFullHeight(body: Locator): Promise<void> {
  await body.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const grown = () =>
          element.getBoundingClientRect().height >= (element.firstElementChild?.scrollHeight ?? 0) - 0.5;
        const check = () => (grown() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
}

/** A one-finger drag from (`fromX`, `y`) to (`toX`, `y`) in ten steps, as a finger on the screen makes it. */
export async function touchSwipe(
  cdp: CDPSession,
  { fromX, toX, y }: { fromX: number; toX: number; y: number },
): Promise<void> {
  const steps = 10;
  const at = (step: number) => [{ x: fromX + ((toX - fromX) * step) / steps, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Signs in through the login panel of the sign-up screen: `opener` is the test id of the control that
 * opens the panel (the student's "already-account" or the expert's "expert-button"). Answers once the
 * log-in is sent.
 */
export async function signInThroughLoginPanel(
  page: Page,
  {
    email,
    password,
    opener,
    timeout = 30_000,
  }: { email: string; password: string; opener: string; timeout?: number },
): Promise<void> {
  await page.locator('[data-screen="SignUpView"] [data-testid="sign-up-button"]').waitFor({ timeout });
  await page.getByTestId(opener).click();
  await page.getByTestId('login-panel').waitFor();
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-button').click();
}
