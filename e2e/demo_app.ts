// The app on a fresh stand-in backend that plays the whole demo (every route installed).

import { DemoState } from '../dev-backend/demo/state';
import { installAllRoutes } from '../dev-backend/routes/index';
import type { Page } from 'playwright-core';
import { startApp, type AppOptions, type AppSession } from './harness';

/** Where the web build keeps the onboarding's done flag. */
export const ON_BOARDING_DONE_KEY = 'CapacitorStorage.onBoardingDone';

/** Every page the app opens from now on starts with the onboarding done. */
export async function markOnboarded(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'b:true'), ON_BOARDING_DONE_KEY);
}

export interface DemoApp {
  readonly app: AppSession;
  readonly state: DemoState;
}

/** Starts the app on a demo backend; `onboarded`: the first start's onboarding counts as done. */
export async function startDemoApp({
  onboarded = false,
  ...options
}: AppOptions & { readonly onboarded?: boolean } = {}): Promise<DemoApp> {
  const app = await startApp(options);
  const state = new DemoState(app.backend.url);
  installAllRoutes(app.backend, state);
  if (onboarded) await markOnboarded(app.page);
  return { app, state };
}
