import type { Page } from 'playwright-core';

import type { AppUnderTest } from './app';
import { openPage, type WatchedPage } from './browser';

export interface Journey extends WatchedPage {
  /** Ends the journey; fails it when the page had an uncaught error or unhandled rejection. */
  finish(): Promise<void>;
}

/** Opens the app on a fresh profile and waits for the main screen after the splash. */
export async function startJourney(
  app: AppUnderTest,
  query = '',
  options: Parameters<typeof openPage>[1] & { beforeLoad?: (page: Page) => Promise<unknown> } = {},
): Promise<Journey> {
  const watched = await openPage(app.browser, options);
  await options.beforeLoad?.(watched.page);
  await watched.page.goto(`${app.url}/${query}`);
  await waitForMainScreen(watched.page);
  return {
    ...watched,
    finish: async () => {
      await watched.context.close();
      if (watched.errors.length > 0) {
        throw new Error(`The page had uncaught errors:\n${watched.errors.join('\n')}`);
      }
    },
  };
}

export async function waitForMainScreen(page: Page): Promise<void> {
  await page.getByTestId('main-screen').waitFor({ state: 'visible', timeout: 10_000 });
}

export function actionButton(page: Page, label: 'CONNECT' | 'DISCONNECT') {
  return page.getByText(label, { exact: true });
}

export function timeText(page: Page) {
  return page.getByTestId('time-text');
}

/** Seconds shown in the disc, or null while it says "Offline". */
export async function shownSeconds(page: Page): Promise<number | null> {
  const text = (await timeText(page).textContent()) ?? '';
  const parts = text.split(':').map(Number);
  if (parts.length < 2 || parts.some(Number.isNaN)) return null;
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/** Waits until the disc shows a count that satisfies `ok`, and returns it. */
export async function waitForCount(
  page: Page,
  ok: (seconds: number) => boolean,
  what: string,
): Promise<number> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const seconds = await shownSeconds(page);
    if (seconds !== null && ok(seconds)) return seconds;
    if (Date.now() > deadline) throw new Error(`the count never ${what}`);
    await page.waitForTimeout(100);
  }
}
