// The server list's opening: frame-to-frame times from the tap on the country indicator until the
// list has slid in and shows every row, at full speed or with the CPU slowed down; and the same
// stretch of the floor page for comparison.
import type { Browser, Page } from 'playwright-core';

import { openPage } from '../../e2e/support/browser';
import { frameDeltas, type FrameDeltas } from './frame_deltas';

const MAIN_SCREEN = '[data-testid="main-screen"]';
const LAST_ROW = '[data-testid="country-row-IM"]';
// The window spans at least the phone's 300 ms slide (the browser's stack does not animate) and
// the frames after the last row appeared, which still carry its layout and paint.
const SLIDE_MS = 300;
const TAIL_MS = 100;
const FLOOR_WINDOW_MS = 800;

export interface ListOpenSample extends FrameDeltas {
  /** From the tap to the last row in the page. */
  revealedMs: number;
  errors: string[];
}

interface Recorded {
  stamps: number[];
  from: number;
  to: number;
}

/** Starts recording animation-frame timestamps in the page. */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const recording = { stamps: [] as number[], on: true };
    (globalThis as { frameRecording?: typeof recording }).frameRecording = recording;
    const loop = (at: number) => {
      recording.stamps.push(at);
      if (recording.on) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
}

async function stopRecording(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const recording = (globalThis as { frameRecording?: { stamps: number[]; on: boolean } })
      .frameRecording;
    if (!recording) return [];
    recording.on = false;
    return recording.stamps;
  });
}

async function throttled(page: Page, cpuRate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return cdp;
}

export async function measureListOpen(
  browser: Browser,
  url: string,
  cpuRate: number,
): Promise<ListOpenSample> {
  const { context, page, errors } = await openPage(browser);
  await page.goto(url);
  await page.waitForSelector(MAIN_SCREEN, { state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(1500);
  // The rows are in the page from the start and only shown one by one: the reveal ends when the
  // last one can be seen.
  await page.evaluate((selector) => {
    const times = { tap: NaN, lastRow: NaN };
    (globalThis as { openTimes?: typeof times }).openTimes = times;
    addEventListener('click', () => (times.tap = performance.now()), { capture: true, once: true });
    const watch = () => {
      const row = document.querySelector(selector);
      if (row && row.checkVisibility()) times.lastRow = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, LAST_ROW);
  // The tap is raw input at the indicator's centre: a locator's click first runs Playwright's own
  // checks inside the page (hit tests, an interceptor on the pointer events), which would be
  // measured in the tap's frame as if they were the app's.
  const box = await page.getByTestId('country-indicator').boundingBox();
  if (!box) throw new Error('The country indicator is not on the screen');
  await throttled(page, cpuRate);
  await page.waitForTimeout(500);
  await startRecording(page);
  await page.waitForTimeout(100);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForSelector(LAST_ROW, { state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(SLIDE_MS + TAIL_MS);
  const stamps = await stopRecording(page);
  const { tap, lastRow } = await page.evaluate(
    () => (globalThis as { openTimes?: { tap: number; lastRow: number } }).openTimes!,
  );
  await context.close();
  const recorded: Recorded = { stamps, from: tap, to: Math.max(lastRow, tap + SLIDE_MS) + TAIL_MS };
  return {
    ...frameDeltas(recorded.stamps, recorded.from, recorded.to),
    revealedMs: lastRow - tap,
    errors,
  };
}

/** The floor page's frame times over a stretch as long as an opening, at the same CPU rate. */
export async function measureFloorDeltas(browser: Browser, cpuRate: number): Promise<FrameDeltas> {
  const { context, page } = await openPage(browser);
  // setContent runs no init script: the page gets the __name shim that tsx's functions need here.
  await page.setContent(
    '<!doctype html><html><body><script>window.__name = (f) => f;</script></body></html>',
  );
  await throttled(page, cpuRate);
  await page.waitForTimeout(500);
  await startRecording(page);
  const from = await page.evaluate(() => performance.now());
  await page.waitForTimeout(FLOOR_WINDOW_MS);
  const stamps = await stopRecording(page);
  await context.close();
  return frameDeltas(stamps, from, from + FLOOR_WINDOW_MS);
}
