// Start-up in headless chromium against the stand-in backend on loopback, served as a production
// host serves it. (a) a first start (a new profile), (b) a signed-in start with unchanged resources
// (a profile where a demo user signed in through the login panel: the student and the expert, each
// to their home), (s) the store floor: a page of the same build with only IonApp and one screen that
// also starts the app's store worker from its head as the app does, opens the same store file in
// the same profile, reads one row and makes the start's three requests in their order, and (c) the
// bare floor: that page without the store or the requests, loaded once before in its profile. (b),
// (s) and (c) are measured in two modes, interleaved round by round ((b) and (s) take turns at going
// first after their profile's set-up): a new browser on the profile (an app launch on a phone) and
// a reload in the same open browser (a returning web user). Each time runs
// on the page's own clock from the navigation to the first paint of the home's first contact row (the
// routed screen's content on a first start, the ready heading on a floor page; Element Timing), with
// a second figure at the end of the screen's transition. After the reload, the first and the second
// open of a chat room from the home: the tap to its first message painted. Requests are counted on the wire, at the server
// (the page's, its worker's and the socket), static files and 304s included; JavaScript and wasm
// bytes before the first screen as received, and as gzip. Every figure is printed as
// min/median/max over the rounds, every ratio of medians judged against its goal.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO_PASSWORD, DemoState } from '../../dev-backend/demo/state';
import { installAllRoutes } from '../../dev-backend/routes/index';
import { API_PATH, startDevBackend, type DevBackend } from '../../dev-backend/server';
import { launchPersistent, signInThroughLoginPanel, type AppPage } from '../../e2e/harness';
import { until } from '../until';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const BARE_PAGE = 'bench/startup/page/bare.html';
const STORE_PAGE = 'bench/startup/page/store.html';
/** What a reload of the store floor page may fetch besides the API calls. */
const STORE_PAGE_STATIC = [`/${STORE_PAGE}`, '/bench/startup/page/.env'];
/**
 * Rounds per figure. With five, the same build's ratios moved by up to a tenth from one run to the next
 * on a quiet machine (a single slow round moves a median of five); nine hold them closer.
 */
const RUNS = Number(process.env.STARTUP_BENCH_ROUNDS ?? 9);
/** The goals. */
const MAX_STORE_FLOOR_RATIO = 1.3;
const MAX_ROOM_FIRST_OPEN_RATIO = 1.5;
const MAX_FIRST_RATIO = 4;
const MAX_FIRST_SCREEN_JS = 300 * 1024;
const UP_TO_DATE_REQUESTS = ['app/info/', 'app/theme/', 'dashboard/'];
/**
 * What a home asks for itself before its first row is painted, after the splash's three: its own
 * status once, and its contact pages.
 */
const HOME_OWN_REQUESTS = ['dashboard/', 'messages/'];
/** What a reload may fetch besides the API calls: the two files that can change. */
const RELOAD_STATIC = ['/', '/.env'];
/** The splash's fixed wait before it routes a first start. */
const FIRST_START_WAIT_MS = 400;
/** What the onboarding stores once it is done, as the browser keeps it. */
const ON_BOARDING_DONE = ['CapacitorStorage.onBoardingDone', 'b:true'] as const;
const ROUTED = '.navigator-layer:not([data-screen="SplashView"])';
/** A signed-in start: its user, the sign-up control that opens the login panel, and its home. */
interface Home {
  readonly label: string;
  readonly email: string;
  readonly opener: string;
  readonly layer: string;
}
const HOMES: readonly Home[] = [
  {
    label: 'student',
    email: 'lucia.student@ardevo.example',
    opener: 'already-account',
    layer: '.navigator-layer[data-screen="HomeStudentView"]',
  },
  {
    label: 'expert',
    email: 'sofia.expert@ardevo.example',
    opener: 'expert-button',
    layer: '.navigator-layer[data-screen="HomeExpertView"]',
  },
];
/** A home's contact rows: the first one painted is the start's end. */
const CONTACT_ROW = '[data-testid="contact-row"]';
const ROOM_LAYER = '.navigator-layer[data-screen="ChatRoomView"]';
const ROOM_LINE = '[data-testid="chat-tile"]';
const BARE_READY = '[data-testid="bare"]';
/** How long the signed-in start's socket may take to reach the backend after the home is drawn. */
const SOCKET_WAIT_MS = 5_000;
/** Without an Element Timing entry by then, the frame after the screen's insertion counts. */
const PAINT_WAIT_MS = 3_000;

/** One request or socket upgrade as the server saw it. */
interface WireEntry {
  readonly path: string;
  readonly status: number;
  /** Bytes of the body as sent (compressed where it was). */
  readonly bytes: number;
  readonly type: string;
  readonly socket: boolean;
}

interface Run {
  /** To the first paint of the routed screen's content. */
  readonly paintMs: number;
  /** To the end of the routed screen's transition. */
  readonly settledMs: number;
  /** Whether the paint came from Element Timing (else from the frame after the insertion). */
  readonly elementTiming: boolean;
  /** The page's own loads on its clock (navigation, resources, the paint), for where the time goes. */
  readonly timeline: string[];
  readonly wire: WireEntry[];
}

/** Every request and upgrade the server answers, in order. */
class Wire {
  readonly entries: WireEntry[] = [];

  constructor(backend: DevBackend) {
    // Ahead of the server's own listener, so that the headers it writes are seen.
    backend.server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
      const headers: Record<string, string> = {};
      const writeHead = response.writeHead.bind(response) as (...args: unknown[]) => ServerResponse;
      (response as { writeHead: unknown }).writeHead = (...args: unknown[]) => {
        const given = args.find((arg, index) => index > 0 && typeof arg === 'object' && arg !== null);
        for (const [name, value] of Object.entries((given ?? {}) as Record<string, unknown>)) {
          headers[name.toLowerCase()] = String(value);
        }
        return writeHead(...args);
      };
      response.on('finish', () => {
        const header = (name: string): string => headers[name] ?? String(response.getHeader(name) ?? '');
        this.entries.push({
          path: (request.url ?? '').split('?')[0] ?? '',
          status: response.statusCode,
          bytes: Number(header('content-length') || 0),
          type: header('content-type'),
          socket: false,
        });
      });
    });
    backend.server.on('upgrade', (request: IncomingMessage) => {
      this.entries.push({ path: request.url ?? '', status: 101, bytes: 0, type: '', socket: true });
    });
  }
}

/** The app and the floor pages in one build, so that they load the same chunks. */
async function buildBoth(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: {
          index: join(ROOT, 'index.html'),
          bare: join(ROOT, BARE_PAGE),
          store: join(ROOT, STORE_PAGE),
        },
      },
    },
  });
}

interface ClockWindow extends Window {
  __paintAt?: number;
  __frameAt?: number;
  __settledAt?: number;
  /** The app's console lines until the paint, each after its time on the page's clock. */
  __lines?: string[];
}

/**
 * Run in the page before its scripts, on the page's own clock (0 is the navigation's start): marks
 * every element of the first one matching `selector` (with `within`, only the elements of those
 * matching `within` inside it) for Element Timing as it is inserted, and notes the first paint of one
 * of them; notes the frame after the first marking (the fallback), and the frame after the element's
 * transition has ended (its data-status "idle"; at once without one). A text, so that no helper of
 * the TypeScript transform leaks in.
 */
function clock(selector: string, within: string | null = null): string {
  return `{
    const w = window;
    w.__lines = [];
    for (const level of ['log', 'info', 'debug', 'warn']) {
      const original = console[level].bind(console);
      console[level] = (...args) => {
        w.__lines.push(performance.now().toFixed(0) + ' ' + String(args[0]).slice(0, 48));
        original(...args);
      };
    }
    let layer = null;
    const within = ${JSON.stringify(within)};
    let marked = false;
    const markTree = (node) => {
      if (!node.hasAttribute('elementtiming')) node.setAttribute('elementtiming', 'routed');
      node.querySelectorAll('*').forEach((child) => {
        if (!child.hasAttribute('elementtiming')) child.setAttribute('elementtiming', 'routed');
      });
      if (!marked) {
        marked = true;
        afterPaint('__frameAt');
      }
    };
    const mark = (node) => {
      if (node.nodeType !== 1) return;
      if (within === null || node.closest(within)) markTree(node);
      else node.querySelectorAll(within).forEach(markTree);
    };
    const afterPaint = (key) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { if (w[key] === undefined) w[key] = performance.now(); };
        channel.port2.postMessage(0);
      });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'routed' && w.__paintAt === undefined) {
          w.__paintAt = entry.renderTime || entry.loadTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
    let settling = false;
    const observer = new MutationObserver((records) => {
      if (!layer) {
        layer = document.querySelector(${JSON.stringify(selector)});
        if (!layer) return;
        mark(layer);
      } else {
        for (const record of records) for (const node of record.addedNodes) if (layer.contains(node)) mark(node);
      }
      const status = layer.getAttribute('data-status');
      if (marked && !settling && (status === null || status === 'idle')) {
        settling = true;
        afterPaint('__settledAt');
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status'] });
  }`;
}

/** The page's figures once it has painted and settled. */
async function figures(page: Page): Promise<Omit<Run, 'wire'>> {
  await page.waitForFunction(
    () =>
      (window as ClockWindow).__settledAt !== undefined && (window as ClockWindow).__frameAt !== undefined,
    undefined,
    { timeout: 30_000 },
  );
  await page
    .waitForFunction(() => (window as ClockWindow).__paintAt !== undefined, undefined, {
      timeout: PAINT_WAIT_MS,
    })
    .catch(() => undefined);
  const times = await page.evaluate(() => {
    const w = window as ClockWindow;
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const loads = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry) =>
        `${new URL(entry.name).pathname.replace(/\/$/, '').replace(/^.*\//, '') || '/'} ${entry.startTime.toFixed(0)}-${entry.responseEnd.toFixed(0)}` +
        (entry.transferSize === 0 ? ' (cache)' : ''),
    );
    const timeline = [
      ...(navigation
        ? [
            `document 0-${navigation.responseEnd.toFixed(0)}`,
            `DOMContentLoaded ${navigation.domContentLoadedEventEnd.toFixed(0)}`,
          ]
        : []),
      ...loads,
    ];
    const paintAt = w.__paintAt ?? w.__frameAt ?? Infinity;
    const lines = (w.__lines ?? []).filter((line) => Number(line.split(' ')[0]) <= paintAt);
    return {
      paint: w.__paintAt,
      frame: w.__frameAt ?? 0,
      settled: w.__settledAt ?? 0,
      timeline: [...timeline, ...lines.map((line) => `log ${line}`)],
    };
  });
  const paintMs = times.paint ?? times.frame;
  return {
    paintMs,
    settledMs: Math.max(times.settled, paintMs),
    elementTiming: times.paint !== undefined,
    timeline: [
      ...times.timeline,
      `screen inserted +1 frame ${times.frame.toFixed(0)}`,
      `first paint ${paintMs.toFixed(0)}`,
    ],
  };
}

/** Times a navigation of `app` (a `goto` in a new browser, or a reload) until `ready` is painted and settled. */
async function timed(
  app: AppPage,
  wire: Wire,
  navigate: (page: Page) => Promise<unknown>,
  socketWanted: boolean,
): Promise<Run> {
  const from = wire.entries.length;
  await navigate(app.page);
  const run = await figures(app.page);
  const drawn = wire.entries.length;
  if (socketWanted) await until(() => wire.entries.slice(from).some((entry) => entry.socket), SOCKET_WAIT_MS);
  // Requests until the screen was drawn, and the socket (opened after it).
  const wireOf = [...wire.entries.slice(from, drawn), ...wire.entries.slice(drawn).filter((e) => e.socket)];
  return { ...run, wire: wireOf };
}

/** The demo user signs in through the login panel of the sign-up screen and reaches the home. */
async function signIn(page: Page, home: Home): Promise<void> {
  await signInThroughLoginPanel(page, { email: home.email, password: DEMO_PASSWORD, opener: home.opener });
  await page.locator(`${home.layer} ${CONTACT_ROW}`).first().waitFor({ timeout: 30_000 });
}

interface RoomWindow extends Window {
  __tapAt?: number;
  __roomAt?: number;
}

/**
 * Opens the chat room of the home's first contact row with a tap, and answers the time from the tap
 * (its pointer-down on the page's clock) to the room's first message painted (Element Timing); then
 * goes back to the home.
 */
async function openRoom(page: Page, home: Home): Promise<number> {
  // A text, as the clock is, so that no helper of the TypeScript transform leaks in.
  await page.evaluate(`{
    const w = window;
    w.__tapAt = undefined;
    w.__roomAt = undefined;
    const lines = ${JSON.stringify(`${ROOM_LAYER} ${ROOM_LINE}, ${ROOM_LAYER} ${ROOM_LINE} *`)};
    addEventListener('pointerdown', (event) => { if (w.__tapAt === undefined) w.__tapAt = event.timeStamp; },
      { capture: true, once: true });
    const marker = new MutationObserver(() =>
      document.querySelectorAll(lines).forEach((node) => {
        if (!node.hasAttribute('elementtiming')) node.setAttribute('elementtiming', 'room');
      }));
    marker.observe(document, { subtree: true, childList: true });
    const painted = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== 'room' || w.__tapAt === undefined || w.__roomAt !== undefined) continue;
        w.__roomAt = entry.renderTime || entry.startTime;
        marker.disconnect();
        painted.disconnect();
      }
    });
    painted.observe({ type: 'element' });
  }`);
  await page.locator(`${home.layer} ${CONTACT_ROW}`).first().click();
  await page.waitForFunction(() => (window as RoomWindow).__roomAt !== undefined, undefined, {
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => {
    const w = window as RoomWindow;
    return (w.__roomAt ?? 0) - (w.__tapAt ?? 0);
  });
  await page.evaluate(() => history.back());
  await page.locator(ROOM_LAYER).waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForFunction(
    (layer) => document.querySelector(layer)?.getAttribute('data-status') === 'idle',
    home.layer,
  );
  return ms;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const spread = (values: readonly number[], digits = 0): string =>
  `${Math.min(...values).toFixed(digits)}/${median(values).toFixed(digits)}/${Math.max(...values).toFixed(digits)}`;

const isScript = (entry: WireEntry): boolean => entry.type.includes('javascript');
const isWasm = (entry: WireEntry): boolean => entry.type.includes('wasm');
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** A request as printed: its path (API paths without their prefix), 304s marked. */
function shown(entry: WireEntry): string {
  if (entry.socket) return 'socket';
  const path = entry.path.startsWith(API_PATH) ? entry.path.slice(API_PATH.length) : entry.path;
  return entry.status === 304 ? `${path} (304)` : path;
}

/** The figures of one home's signed-in starts, its store floor's and its chat room's. */
interface HomeRuns {
  readonly warmNew: Run[];
  readonly warmReload: Run[];
  readonly storeNew: Run[];
  readonly storeReload: Run[];
  readonly roomFirst: number[];
  readonly roomSecond: number[];
}

interface Runs {
  readonly first: Run[];
  readonly bareNew: Run[];
  readonly bareReload: Run[];
  readonly homes: ReadonlyMap<Home, HomeRuns>;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'startup-bench-build-'));
  const profiles: string[] = [];
  const profile = (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'startup-bench-profile-'));
    profiles.push(dir);
    return dir;
  };
  await buildBoth(outDir);
  const backend = await startDevBackend({ staticDir: outDir });
  const wire = new Wire(backend);
  const state = new DemoState(backend.url);
  installAllRoutes(backend, state);
  const userIds = new Map<Home, number>();
  for (const home of HOMES) {
    const userId = state.userByEmail(home.email)?.id;
    if (userId === undefined) throw new Error(`The stand-in has no user ${home.email}`);
    userIds.set(home, userId);
  }
  /** The gzip size of a served file of the build, as the older figure had it. */
  const gzipOf = (entry: WireEntry): number => {
    try {
      return gzipSync(readFileSync(join(outDir, entry.path))).length;
    } catch {
      return entry.bytes;
    }
  };
  const runs: Runs = {
    first: [],
    bareNew: [],
    bareReload: [],
    homes: new Map(
      HOMES.map((home) => [
        home,
        { warmNew: [], warmReload: [], storeNew: [], storeReload: [], roomFirst: [], roomSecond: [] },
      ]),
    ),
  };
  const launch = (dir: string): Promise<AppPage> => launchPersistent(dir, { backend });
  const goto = (path: string) => (page: Page) => page.goto(new URL(path, `${backend.url}/`).href);
  const reload = (page: Page) => page.reload();
  try {
    for (let i = 0; i < RUNS; i++) {
      let app = await launch(profile());
      await app.page.addInitScript({ content: clock(ROUTED) });
      runs.first.push(await timed(app, wire, goto('/'), false));
      await app.close();

      for (const home of HOMES) {
        const figures = runs.homes.get(home)!;
        const userId = userIds.get(home)!;
        // A profile that has started once, finished its onboarding, signed in and opened the chat room
        // once (its messages are stored); and the store floor page loaded once in it.
        const warmProfile = profile();
        app = await launch(warmProfile);
        await app.open('/');
        await app.page.locator(ROUTED).first().waitFor({ timeout: 30_000 });
        await app.page.evaluate(([key, value]) => localStorage.setItem(key, value), ON_BOARDING_DONE);
        await app.page.reload();
        await signIn(app.page, home);
        await openRoom(app.page, home);
        await app.open(`/${STORE_PAGE}`);
        await app.page.locator(BARE_READY).waitFor({ timeout: 30_000 });
        await app.close();
        await until(() => !backend.sockets.connected(userId), SOCKET_WAIT_MS);

        const appRuns = async (): Promise<void> => {
          const started = await launch(warmProfile);
          await started.page.addInitScript({ content: clock(home.layer, CONTACT_ROW) });
          figures.warmNew.push(await timed(started, wire, goto('/'), true));
          figures.warmReload.push(await timed(started, wire, reload, true));
          figures.roomFirst.push(await openRoom(started.page, home));
          figures.roomSecond.push(await openRoom(started.page, home));
          await started.close();
          await until(() => !backend.sockets.connected(userId), SOCKET_WAIT_MS);
        };
        // The store floor on the same profile.
        const floorRuns = async (): Promise<void> => {
          const started = await launch(warmProfile);
          await started.page.addInitScript({ content: clock(BARE_READY) });
          figures.storeNew.push(await timed(started, wire, goto(`/${STORE_PAGE}`), false));
          figures.storeReload.push(await timed(started, wire, reload, false));
          await started.close();
        };
        // The app and its floor take turns at going first. A new browser's start is slower the sooner
        // it comes after the browser that set the profile up: on profiles set up as here, each start
        // painted 8 to 16 ms later than the same start two browsers later (medians of nine rounds, the
        // app and the floor alike). A fixed order would charge that to one of the two in every round.
        if (i % 2 === 0) {
          await appRuns();
          await floorRuns();
        } else {
          await floorRuns();
          await appRuns();
        }
      }

      // The bare floor page, loaded once before in its profile.
      const bareProfile = profile();
      app = await launch(bareProfile);
      await app.open(`/${BARE_PAGE}`);
      await app.page.locator(BARE_READY).waitFor({ timeout: 30_000 });
      await app.close();
      app = await launch(bareProfile);
      await app.page.addInitScript({ content: clock(BARE_READY) });
      runs.bareNew.push(await timed(app, wire, goto(`/${BARE_PAGE}`), false));
      runs.bareReload.push(await timed(app, wire, reload, false));
      await app.close();
    }
    report(runs, gzipOf);
  } finally {
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
}

function report(runs: Runs, gzipOf: (entry: WireEntry) => number): void {
  const failures: string[] = [];
  const paint = (list: Run[]) => list.map((run) => run.paintMs);
  const settled = (list: Run[]) => list.map((run) => run.settledMs);
  const line = (label: string, list: Run[]): void => {
    const fallback = list.filter((run) => !run.elementTiming).length;
    console.log(
      `${label.padEnd(40)} paint ${spread(paint(list))} ms   settled ${spread(settled(list))} ms` +
        (fallback > 0 ? `   (${fallback} without Element Timing: frame after insertion)` : ''),
    );
  };
  console.log('min/median/max over the rounds; ratios of medians');
  line('(a) first start, new browser', runs.first);
  const firstNet = paint(runs.first).map((ms) => ms - FIRST_START_WAIT_MS);
  console.log(`    without the splash's fixed ${FIRST_START_WAIT_MS} ms wait: paint ${spread(firstNet)} ms`);
  for (const [home, figures] of runs.homes) {
    line(`(b) ${home.label}, signed in, new browser`, figures.warmNew);
    line(`(b) ${home.label}, signed in, reload`, figures.warmReload);
    line(`(s) ${home.label}, store floor, new browser`, figures.storeNew);
    line(`(s) ${home.label}, store floor, reload`, figures.storeReload);
    console.log(
      `${`    ${home.label}'s chat room, tap to first message`.padEnd(40)} first open ${spread(figures.roomFirst)} ms` +
        `   second open ${spread(figures.roomSecond)} ms`,
    );
  }
  line('(c) bare floor, new browser', runs.bareNew);
  line('(c) bare floor, reload', runs.bareReload);

  const judge = (label: string, value: number, goal: number | undefined): void => {
    const mark = goal === undefined ? 'info' : value <= goal ? 'ok' : 'OVER GOAL';
    console.log(
      `  ${label.padEnd(60)} ${value.toFixed(2).padStart(5)}  ${goal === undefined ? '' : `goal <= ${goal} `}${mark}`,
    );
    if (goal !== undefined && value > goal) failures.push(`${label} is ${value.toFixed(2)}`);
  };
  const ratio = (a: readonly number[], b: readonly number[]) => median(a) / median(b);
  console.log('Ratios');
  for (const [home, figures] of runs.homes) {
    for (const [mode, warm, store, bare] of [
      ['new browser', figures.warmNew, figures.storeNew, runs.bareNew],
      ['reload', figures.warmReload, figures.storeReload, runs.bareReload],
    ] as const) {
      judge(
        `${home.label} (b)/(s) ${mode}, to the first row painted`,
        ratio(paint(warm), paint(store)),
        MAX_STORE_FLOOR_RATIO,
      );
      judge(
        `${home.label} (b)/(c) ${mode}, to the first row painted`,
        ratio(paint(warm), paint(bare)),
        undefined,
      );
      judge(
        `${home.label} (b)/(c) ${mode}, to the end of the transition`,
        ratio(settled(warm), settled(bare)),
        undefined,
      );
    }
    judge(
      `${home.label} chat room, first open / second open`,
      ratio(figures.roomFirst, figures.roomSecond),
      MAX_ROOM_FIRST_OPEN_RATIO,
    );
  }
  judge(
    `(a - ${FIRST_START_WAIT_MS} ms)/(c) new browser, to the first paint`,
    ratio(firstNet, paint(runs.bareNew)),
    MAX_FIRST_RATIO,
  );
  judge(
    '(a)/(c) new browser, to the first paint (with the wait)',
    ratio(paint(runs.first), paint(runs.bareNew)),
    undefined,
  );

  console.log('Requests on the wire until the screen was painted (first round), and the socket');
  const listed: [string, Run[]][] = [['(a) first start', runs.first]];
  for (const [home, figures] of runs.homes) {
    listed.push([`(b) ${home.label} new browser`, figures.warmNew]);
    listed.push([`(b) ${home.label} reload`, figures.warmReload]);
    listed.push([`(s) ${home.label} new browser`, figures.storeNew]);
    listed.push([`(s) ${home.label} reload`, figures.storeReload]);
  }
  listed.push(['(c) new browser', runs.bareNew], ['(c) reload', runs.bareReload]);
  for (const [label, list] of listed) {
    const counts = list.map((run) => run.wire.length);
    console.log(`  ${label}: ${spread(counts)} requests: ${(list[0]?.wire ?? []).map(shown).join(', ')}`);
  }
  for (const [home, figures] of runs.homes) {
    for (const [mode, list, socketWanted] of [
      ['new browser', figures.warmNew, true],
      ['reload', figures.warmReload, true],
      ['store floor, new browser', figures.storeNew, false],
      ['store floor, reload', figures.storeReload, false],
    ] as const) {
      for (const run of list) {
        const api = run.wire
          .filter((e) => e.path.startsWith(API_PATH))
          .map((e) => e.path.slice(API_PATH.length));
        const sockets = run.wire.filter((e) => e.socket).length;
        const other = run.wire.filter((e) => !e.socket && !e.path.startsWith(API_PATH)).map((e) => e.path);
        const splash = api.slice(0, UP_TO_DATE_REQUESTS.length);
        const own = api.slice(UP_TO_DATE_REQUESTS.length);
        const ownOk = socketWanted
          ? own.every((p) => HOME_OWN_REQUESTS.includes(p)) &&
            own.filter((p) => p === 'dashboard/').length <= 1
          : own.length === 0;
        const apiOk =
          splash.length === UP_TO_DATE_REQUESTS.length &&
          splash.every((p, i) => p === UP_TO_DATE_REQUESTS[i]) &&
          ownOk;
        const staticOk = other.every(
          (path) => RELOAD_STATIC.includes(path) || STORE_PAGE_STATIC.includes(path),
        );
        if (!apiOk || sockets !== (socketWanted ? 1 : 0) || !staticOk) {
          failures.push(
            `(${socketWanted ? 'b' : 's'}) ${home.label} ${mode} made ${run.wire.map(shown).join(', ')}`,
          );
          break;
        }
      }
    }
  }

  console.log("Where the time goes: the page's loads in the median round (ms on the page's clock)");
  const timelines: [string, Run[]][] = [['(a) first start', runs.first]];
  for (const [home, figures] of runs.homes) {
    timelines.push([`(b) ${home.label} new browser`, figures.warmNew]);
    timelines.push([`(s) ${home.label} new browser`, figures.storeNew]);
    timelines.push([`(b) ${home.label} reload`, figures.warmReload]);
    timelines.push([`(s) ${home.label} reload`, figures.storeReload]);
  }
  timelines.push(['(c) reload', runs.bareReload]);
  for (const [label, list] of timelines) {
    const middle = [...list].sort((x, y) => x.paintMs - y.paintMs)[Math.floor(list.length / 2)];
    console.log(`  ${label}: ${(middle?.timeline ?? []).join('; ')}`);
  }

  console.log('JavaScript and wasm before the first screen of a first start (as received / as gzip)');
  const js = runs.first.map((run) => run.wire.filter(isScript));
  const received = js.map((entries) => entries.reduce((sum, e) => sum + e.bytes, 0));
  const gzipped = js.map((entries) => entries.reduce((sum, e) => sum + gzipOf(e), 0));
  const wasm = runs.first.map((run) => run.wire.filter(isWasm).reduce((sum, e) => sum + e.bytes, 0));
  const wasmGzip = runs.first.map((run) => run.wire.filter(isWasm).reduce((sum, e) => sum + gzipOf(e), 0));
  const jsMax = Math.max(...received);
  console.log(
    `  JavaScript ${kb(jsMax)} received (${js[0]?.length ?? 0} files), ${kb(Math.max(...gzipped))} as gzip  ` +
      `goal <= ${kb(MAX_FIRST_SCREEN_JS)} ${jsMax <= MAX_FIRST_SCREEN_JS ? 'ok' : 'OVER GOAL'}`,
  );
  console.log(`  wasm ${kb(Math.max(...wasm))} received, ${kb(Math.max(...wasmGzip))} as gzip`);
  if (jsMax > MAX_FIRST_SCREEN_JS) failures.push(`${kb(jsMax)} of JavaScript`);
  if (failures.length > 0) {
    console.log(`Goals missed: ${failures.join('; ')}`);
    process.exitCode = 1;
  }
}

await main();
