import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded one. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH (apt-get install -y chromium)');
}

export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

export const PHONE_VIEWPORT = { width: 411, height: 792 };

/**
 * A window of `window` display pixels at browser zoom `zoom`. Chromium's page zoom is the same
 * mechanism as a display's device scale factor: the page sees a viewport `zoom` times fewer CSS
 * pixels wide and high and a `devicePixelRatio` `zoom` times larger, and that is all it can see.
 * (CDP's page scale factor would be pinch zoom instead: it magnifies without laying out again.)
 */
export function zoomedWindow(window: { width: number; height: number }, zoom: number) {
  return {
    viewport: { width: window.width / zoom, height: window.height / zoom },
    deviceScaleFactor: zoom,
  };
}

export interface WatchedPage {
  context: BrowserContext;
  page: Page;
  /** Every console line the app wrote, in order. */
  console: string[];
  /** Uncaught errors and unhandled rejections; a test fails when any appear. */
  errors: string[];
}

/** A fresh page (own storage) whose console and uncaught errors are recorded. */
export async function openPage(
  browser: Browser,
  options: {
    reducedMotion?: 'reduce' | 'no-preference';
    viewport?: { width: number; height: number };
    /** Display pixels per CSS pixel: the display's density times the browser's zoom. */
    deviceScaleFactor?: number;
    /** The page's `prefers-contrast`. */
    contrast?: 'more' | 'no-preference';
  } = {},
): Promise<WatchedPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    reducedMotion: options.reducedMotion ?? 'no-preference',
    contrast: options.contrast ?? 'no-preference',
  });
  const page = await context.newPage();
  const watched: WatchedPage = { context, page, console: [], errors: [] };
  page.on('console', (message) => watched.console.push(message.text()));
  page.on('pageerror', (error) => watched.errors.push(String(error)));
  // tsx compiles with esbuild's keepNames, which wraps functions sent to the page in __name().
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      console.error(`UNHANDLED REJECTION ${String(event.reason)}`);
    });
  });
  page.on('console', (message) => {
    if (message.text().startsWith('UNHANDLED REJECTION')) watched.errors.push(message.text());
  });
  return watched;
}
