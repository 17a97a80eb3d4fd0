import { resolve } from 'node:path';

import { launchBrowser } from './browser';
import { serveStatic, type RunningServer } from './static_server';
import type { Browser } from 'playwright-core';

/** The exported web build, served once for a whole test file, with one browser. */
export interface AppUnderTest {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** This run's export (scripts/run_e2e.mjs names it). */
export const DIST = process.env.E2E_DIST
  ? resolve(process.env.E2E_DIST)
  : resolve(__dirname, '..', '..', 'dist');

export async function startApp(): Promise<AppUnderTest> {
  const server: RunningServer = await serveStatic(DIST);
  const browser = await launchBrowser();
  return {
    url: server.url,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
