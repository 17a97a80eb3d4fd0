// A cold start over a slow link on a slow phone: the browser's own network and CPU throttling,
// then when the splash picture is painted, when CONNECT can be pressed and how many bytes moved.
import type { Browser } from 'playwright-core';

import { openPage } from '../../e2e/support/browser';
import { startFigures, type PaintEntry, type StartFigures } from './start_figures';

/** A weak phone on a poor mobile link, as DevTools' presets put it. */
export const SLOW_PROFILE = {
  cpuRate: 4,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
  roundTripMs: 150,
} as const;

const CONNECT = '[role="button"][aria-label="Connect"]';
const SPLASH = '[data-testid="splash-screen"]';
const CONNECT_TIMEOUT_MS = 30_000;
// What is still on its way when CONNECT shows (the main screen's pictures, the faces) counts.
const AFTER_CONNECT_MS = 2000;

export interface SlowStartSample extends StartFigures {
  errors: string[];
}

export async function measureSlowStart(browser: Browser, url: string): Promise<SlowStartSample> {
  const { context, page, errors } = await openPage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PROFILE.roundTripMs,
    downloadThroughput: SLOW_PROFILE.downloadBitsPerSecond / 8,
    uploadThroughput: SLOW_PROFILE.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PROFILE.cpuRate });
  const transfers: number[] = [];
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) =>
    transfers.push(event.encodedDataLength),
  );
  await page.addInitScript(
    ({ connect, splash }) => {
      const seen = { paints: [] as { name: string; at: number; url: string }[], connectAt: NaN };
      (globalThis as { startSeen?: typeof seen }).startSeen = seen;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          seen.paints.push({ name: e.name, at: e.startTime, url: '' });
      }).observe({ type: 'paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { url: string })[]) {
          seen.paints.push({ name: 'largest-contentful-paint', at: e.startTime, url: e.url });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      // The page's own splash is named for Element Timing: a largest paint leaves out pictures
      // as finely compressed as its WebP.
      new PerformanceObserver((list) => {
        type Element = PerformanceEntry & { renderTime: number; identifier: string };
        for (const e of list.getEntries() as Element[]) {
          seen.paints.push({ name: `element:${e.identifier}`, at: e.renderTime, url: '' });
        }
      }).observe({ type: 'element', buffered: true });
      // Pressable: the button is there and the splash has gone from over it.
      const watch = () => {
        if (document.querySelector(connect) && !document.querySelector(splash)) {
          seen.connectAt = performance.now();
        } else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    { connect: CONNECT, splash: SPLASH },
  );
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(CONNECT, { state: 'visible', timeout: CONNECT_TIMEOUT_MS });
  await page.waitForFunction(() =>
    Number.isFinite((globalThis as { startSeen?: { connectAt: number } }).startSeen?.connectAt),
  );
  await page.waitForTimeout(AFTER_CONNECT_MS);
  const seen = await page.evaluate(
    () => (globalThis as { startSeen?: { paints: PaintEntry[]; connectAt: number } }).startSeen!,
  );
  await context.close();
  return { ...startFigures(seen.paints, seen.connectAt, transfers), errors };
}
