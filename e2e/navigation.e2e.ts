/*
 * Drives a demo page holding the app's navigator in Chromium and checks its stack of screens, the
 * values screens hand back, the back and swipe gestures, the opening transitions and the message
 * bar. The page is built and served once, and one browser page with its DevTools session is shared
 * by the tests. Before each test the page is opened again and must show the start screen alone,
 * which the stack checks build on. Gestures and the slowed animations go through the DevTools
 * session, so a change made there lasts until it is undone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../dev-backend/server';
import { launchPersistent, nextFrames, pressBack, settledStack, type AppPage } from './harness';

const PAGES_DIR = fileURLToPath(new URL('./pages/', import.meta.url));
/** The test-only page with the app's navigator and demo screens (the app's first screen is the splash). */
const DEMO_PAGE = '/navigation.html';

async function buildDemoPage(into: string): Promise<void> {
  // The target is a temporary directory outside the Vite root, and there Vite empties it only when
  // emptyOutDir is set. The page keeps its file name in the output, which is why DEMO_PAGE can
  // address it directly.
  await build({
    root: PAGES_DIR,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: into, emptyOutDir: true, rollupOptions: { input: join(PAGES_DIR, 'navigation.html') } },
  });
}

/** Waits until the settled stack is `expected` (a swipe closes its screen after the back handlers answered). */
async function stackBecomes(page: Page, expected: string[]): Promise<void> {
  // Reads the stack again and again until it matches, since a single read just after a gesture
  // could still find the old stack at rest.
  await expect.poll(() => settledStack(page)).toEqual(expected);
}

async function lastResult(page: Page): Promise<string | null> {
  return page.locator('[data-screen="StartView"]').getByTestId('last-result').textContent();
}

/** The top screen's button named `name`. */
function button(page: Page, name: string) {
  // The exact name is needed because "Open a screen" is also the beginning of "Open a screen from
  // below". The locator is resolved at each use, so it follows whichever layer is on top at that
  // moment.
  return page.locator('.navigator-layer').last().getByRole('button', { name, exact: true });
}

const SWIPE_Y = 500;
/**
 * Ten moves of 20 px make the 200 px of the drag, spread over 160 ms.
 */
const SWIPE_STEPS = 10;
/** Each move 20 px, 16 ms after the last (one frame): 1250 px/s. */
const STEP_PX = 20;
/**
 * In seconds, the unit of the protocol's time stamps.
 */
const STEP_S = 0.016;

/**
 * A drag that starts at `startX` and flings 200 px to the right, ending while
 * it moves. The events carry their own time stamps, so the speed the app sees
 * does not depend on how fast the browser takes them in.
 */
async function swipe(cdp: CDPSession, startX: number, input: 'touch' | 'mouse' = 'touch'): Promise<void> {
  // The protocol counts seconds since the epoch, while Date.now gives milliseconds. For a start at
  // 5, step 1 lies at x 25 and 16 ms, step 10 at x 205 and 160 ms.
  const start = Date.now() / 1000;
  const at = (step: number) => start + step * STEP_S;
  const x = (step: number) => startX + step * STEP_PX;
  if (input === 'touch') {
    // The same id in each event makes them one finger. A touchEnd must carry an empty list of
    // points, so the release has no position of its own.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number, down = true) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: down ? [{ x: x(step), y: SWIPE_Y, id: 1 }] : [],
        timestamp: at(step),
      });
    await touch('touchStart', 0);
    for (let step = 1; step <= SWIPE_STEPS; step++) await touch('touchMove', step);
    // Half a step after the last move, 8 ms, so there is no pause before the release that would
    // let the fling come to rest.
    await touch('touchEnd', SWIPE_STEPS + 0.5, false);
    return;
  }
  // The buttons field tells which buttons are held: 1 for the left one during press and moves, 0
  // once it is released. Unlike a touch, the release has a position, 210 px from the start.
  const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', step: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: x(step),
      y: SWIPE_Y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      timestamp: at(step),
    });
  await mouse('mousePressed', 0);
  for (let step = 1; step <= SWIPE_STEPS; step++) await mouse('mouseMoved', step);
  await mouse('mouseReleased', SWIPE_STEPS + 0.5);
}

describe('navigation', () => {
  let outDir: string;
  let profileDir: string;
  let backend: DevBackend;
  let app: AppPage;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'navigation-page-'));
    profileDir = mkdtempSync(join(tmpdir(), 'navigation-profile-'));
    await buildDemoPage(outDir);
    backend = await startDevBackend({ staticDir: outDir });
    app = await launchPersistent(profileDir, { backend });
    page = app.page;
    cdp = await app.context.newCDPSession(page);
  });
  // The browser is closed before its profile directory is removed, as it works in that directory
  // while it runs.
  afterAll(async () => {
    await app?.close();
    await backend?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await app.open(DEMO_PAGE);
    expect(await settledStack(page)).toEqual(['StartView']);
  });

  it('pushes a screen over the start screen and pops it with its value', async () => {
    await button(page, 'Open a screen').click();
    // The stack is listed from the bottom up, so the screen on top comes last.
    expect(await settledStack(page)).toEqual(['StartView', 'DemoView']);
    // The covered screen stays in place, hidden, with its state.
    expect(await page.locator('[data-screen="StartView"]').getAttribute('data-hidden')).toBe('true');
    await button(page, 'Close').click();
    expect(await settledStack(page)).toEqual(['StartView']);
    // The start screen displays what the closed screen handed back, so this shows that the value
    // reached the screen that opened it.
    expect(await lastResult(page)).toBe('Last result: closed');
  });

  it('a swipe from the left edge closes a pushed screen with its popValue; one from 250 px does not', async () => {
    await button(page, 'Open a screen').click();
    expect(await settledStack(page)).toEqual(['StartView', 'DemoView']);
    await swipe(cdp, 250);
    // The expected stack is the one already there, so polling would pass at once. The frames give
    // a wrongly accepted swipe time to show.
    await nextFrames(page);
    expect(await settledStack(page)).toEqual(['StartView', 'DemoView']);

    await swipe(cdp, 5);
    await stackBecomes(page, ['StartView']);
    expect(await lastResult(page)).toBe('Last result: swiped');
  });

  it('a mouse drag from the left edge closes a screen opened from below', async () => {
    await button(page, 'Open a screen from below').click();
    expect(await settledStack(page)).toEqual(['StartView', 'DemoView']);
    // The drag is horizontal although this screen came in from below: the closing gesture is the
    // same for both ways of opening.
    await swipe(cdp, 5, 'mouse');
    await stackBecomes(page, ['StartView']);
  });

  it('the browser back closes the top screen, and a screen that refuses back stays on both back and swipe', async () => {
    await button(page, 'Open a screen').click();
    await button(page, 'Open another').click();
    expect(await settledStack(page)).toEqual(['StartView', 'DemoView', 'DemoView']);
    await pressBack(page);
    await stackBecomes(page, ['StartView', 'DemoView']);

    // Resolved anew at each use, like the button helper, so it stands for the DemoView that is
    // left after the first back.
    const top = page.locator('.navigator-layer').last();
    const refusal = top.getByTestId('back-refusal');
    await top.getByText('Refuse back').click();
    // Matches the refusal element only once it also reports the new state. Pressing back before
    // that could close the screen instead of being refused.
    await refusal.and(page.locator('[data-refusing="true"]')).waitFor();
    await pressBack(page);
    // The counter proves that the back press arrived and was refused; an unchanged stack alone
    // could also mean that nothing happened. The swipe must then raise it to 2 in the same way.
    await expect.poll(() => refusal.textContent()).toBe('Back refused: 1');
    await swipe(cdp, 5);
    await expect.poll(() => refusal.textContent()).toBe('Back refused: 2');
    expect(await settledStack(page)).toEqual(['StartView', 'DemoView']);

    await top.getByText('Refuse back').click();
    await refusal.and(page.locator('[data-refusing="false"]')).waitFor();
    await pressBack(page);
    await stackBecomes(page, ['StartView']);
  });

  it('slides a screen in from the right, and from below with a fade', async () => {
    // Slowed down tenfold, so that the transitions can be looked at while they run.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    try {
      /** Where the opening screen is once its transition is well under way (a tenth to nine tenths). */
      const midway = async () => {
        // Polled in the page until it returns something other than false. Progress and position
        // are read in the same call, so the place belongs to a moment when the transition was
        // under way.
        const sample = await page.waitForFunction(() => {
          const layer = [...document.querySelectorAll('.navigator-layer')].at(-1);
          const animations = layer?.getAnimations() ?? [];
          const underWay = animations.every((animation) => {
            // Progress is null while an animation is not in effect; it then counts as 0 and fails
            // the lower bound.
            const progress = animation.effect?.getComputedTiming().progress ?? 0;
            return animation.playState === 'running' && progress > 0.1 && progress < 0.9;
          });
          // The check for an empty list is needed because every() is true for no animations, so a
          // layer at rest would pass as under way.
          if (!layer || animations.length === 0 || !underWay) return false;
          const box = layer.getBoundingClientRect();
          return {
            left: Math.round(box.left),
            top: Math.round(box.top),
            opacity: Number(getComputedStyle(layer).opacity),
          };
        });
        return (await sample.jsonValue()) as { left: number; top: number; opacity: number };
      };

      await button(page, 'Open a screen').click();
      const sliding = await midway();
      await page.screenshot({ path: '/tmp/ardevo-slide.png' });
      // The slide moves along x only: somewhere between 0 and 390, at the top edge and fully
      // opaque. The other transition is the opposite case, with left at 0 while top and opacity
      // are in between.
      expect(sliding.left).toBeGreaterThan(0);
      expect(sliding.left).toBeLessThan(390);
      expect(sliding.top).toBe(0);
      expect(sliding.opacity).toBe(1);
      expect(await settledStack(page)).toEqual(['StartView', 'DemoView']);
      await button(page, 'Close').click();
      expect(await settledStack(page)).toEqual(['StartView']);

      await button(page, 'Open a screen from below').click();
      const rising = await midway();
      await page.screenshot({ path: '/tmp/ardevo-rise.png' });
      expect(rising.left).toBe(0);
      expect(rising.top).toBeGreaterThan(0);
      expect(rising.opacity).toBeGreaterThan(0);
      expect(rising.opacity).toBeLessThan(1);
    } finally {
      // The session and its page serve the later tests too, and some of those measure animation
      // times, so the normal rate returns even when a check fails.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    }
  });

  /** Notes the new layer's place and its transition's time in the first frame that draws it. */
  const noteFirstFrame = () =>
    page.evaluate(() => {
      const w = window as unknown as { __firstFrame?: { left: number; time: number } };
      w.__firstFrame = undefined;
      // The layers present before the tap, so that the new one is recognised by identity, whatever
      // its name.
      const known = new Set(document.querySelectorAll('.navigator-layer'));
      const observer = new MutationObserver(() => {
        const layer = [...document.querySelectorAll('.navigator-layer')].find((l) => !known.has(l));
        if (!layer) return;
        observer.disconnect();
        // The observer's callback runs right after the change to the DOM, before the browser
        // paints, so this frame callback belongs to the first frame that draws the layer.
        requestAnimationFrame(() => {
          const [animation] = layer.getAnimations();
          w.__firstFrame = {
            left: layer.getBoundingClientRect().left,
            time: Number(animation?.currentTime ?? -1),
          };
        });
      });
      // The evaluate call returns as soon as the observer is in place, without waiting for a
      // layer, so it has to be awaited before the tap that opens the screen.
      observer.observe(document.body, { subtree: true, childList: true });
    });
  const firstFrame = async (): Promise<{ left: number; time: number }> => {
    // Undefined keeps the wait going until the frame callback has stored its note.
    const first = await page.waitForFunction(
      () => (window as unknown as { __firstFrame?: { left: number; time: number } }).__firstFrame,
    );
    return (await first.jsonValue()) as { left: number; time: number };
  };

  it('an opening screen has begun to move in the first frame that draws it', async () => {
    await noteFirstFrame();
    await button(page, 'Open a screen').click();
    const { left, time } = await firstFrame();
    expect(time).toBeGreaterThan(0);
    expect(left).toBeLessThan(390);
    expect(await settledStack(page)).toEqual(['StartView', 'DemoView']);
  });

  // Each row gives the drawing time, the lowest allowed time of the first frame and the limit it
  // must stay under. After 100 ms of drawing the first frame lies from 100 up to 250 ms in; after
  // 400 ms the skip stops at half the transition, so 150 is required and not 400.
  it.each([
    // The whole drawing time is skipped, up to half the transition.
    [100, 100, 250],
    [400, 150, 250],
  ])(
    'the opening of a screen that takes %i ms to draw runs from its opening: its first frame is at least %i ms in',
    async (drawMs, least, most) => {
      await noteFirstFrame();
      await button(page, `Open a screen that takes ${drawMs} ms to draw`).click();
      const { left, time } = await firstFrame();
      expect(time).toBeGreaterThanOrEqual(least);
      expect(time).toBeLessThan(most);
      // Still short of its final place, so part of the slide remains to be seen even after a slow
      // drawing.
      expect(left).toBeGreaterThan(0);
      expect(await settledStack(page)).toEqual(['StartView', 'SlowView']);
    },
  );

  it('draws a message and the loading animation on a phone screen', async () => {
    await button(page, 'Open a screen').click();
    expect(await settledStack(page)).toEqual(['StartView', 'DemoView']);
    await button(page, 'Show a message').click();
    const snackBar = page.locator('.app-snack-bar');
    expect(await snackBar.textContent()).toBe('Screen 1 says hello');
    expect(await page.getByRole('progressbar', { name: 'Loading' }).isVisible()).toBe(true);
    // Drawn once its fade-in has ended.
    await snackBar.evaluate((bar) => Promise.all(bar.getAnimations().map((animation) => animation.finished)));
    // The button at the screen's foot stays uncovered: the message stands above it.
    const nextStep = await button(page, 'Next step').boundingBox();
    const bar = await snackBar.boundingBox();
    // A box is null when its element is not visible, and the whole expression is then not true, so
    // a missing button or message fails as well. Otherwise the message's lower edge must not lie
    // below the button's upper edge.
    expect(nextStep && bar && bar.y + bar.height <= nextStep.y).toBe(true);
    await page.screenshot({ path: '/tmp/ardevo-navigation.png' });
    await snackBar.click();
    // Counted once without polling, so the message must be gone from the DOM by the time the click
    // has returned.
    expect(await snackBar.count()).toBe(0);
  });
});
