// A demo user signed in on a fresh stand-in backend, for the journeys that start on a home.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PASSWORD } from '../dev-backend/demo/state';
import { markOnboarded, startDemoApp, type DemoApp } from './demo_app';
import { settledStack, signInThroughLoginPanel, type AppOptions } from './harness';

export const SCREEN_TIMEOUT = 30_000;
export const COACH_MARK_KEY = 'CapacitorStorage.coach_mark_swipe_done';

export function screenLayer(page: Page, name: string) {
  return page.locator(`.navigator-layer[data-screen="${name}"]`);
}

/** Waits until `name` is the settled top of the stack. */
export async function waitTop(page: Page, name: string): Promise<void> {
  await screenLayer(page, name).last().waitFor({ timeout: SCREEN_TIMEOUT });
  await expect.poll(async () => (await settledStack(page)).at(-1), { timeout: SCREEN_TIMEOUT }).toBe(name);
}

/**
 * Signs `email` in on `page` (onboarding seen, and the swipe hint too unless `coachMark` is set) and
 * waits for its home.
 */
export async function signInOn(
  page: Page,
  url: string,
  email: string,
  { coachMark = false }: { coachMark?: boolean } = {},
): Promise<string> {
  const home = email.includes('.expert@') ? 'HomeExpertView' : 'HomeStudentView';
  await markOnboarded(page);
  if (!coachMark) await page.addInitScript((key) => localStorage.setItem(key, 'b:true'), COACH_MARK_KEY);
  await page.goto(`${url}/`);
  await signInThroughLoginPanel(page, {
    email,
    password: DEMO_PASSWORD,
    opener: email.includes('.expert@') ? 'expert-button' : 'already-account',
    timeout: SCREEN_TIMEOUT,
  });
  await waitTop(page, home);
  return home;
}

/** The demo app with `email` signed in on its home; `prepare` runs on the page before it opens. */
export async function signedInDemo(
  email: string,
  { prepare, ...options }: AppOptions & { prepare?: (page: Page) => Promise<unknown> } = {},
): Promise<DemoApp & { home: string }> {
  const demo = await startDemoApp(options);
  try {
    await prepare?.(demo.app.page);
    const home = await signInOn(demo.app.page, demo.app.backend.url, email);
    return { ...demo, home };
  } catch (error) {
    await demo.app.close();
    throw error;
  }
}

/** The contact row of `name` on a home's list. */
export function contactRow(page: Page, name: string) {
  return page.locator('[data-testid="contact-list"] [data-testid="contact-row"]').filter({ hasText: name });
}
