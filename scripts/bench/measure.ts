// One measured page of the benchmark: the floor (an empty frame loop) or the app in a tunnel mode.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { openPage } from '../../e2e/support/browser';
import { analyseTrace } from './trace_analysis';

const FRAME_CATEGORIES = ['disabled-by-default-devtools.timeline.frame'];
// Not 'disabled-by-default-devtools.timeline': its stack traces would cost more than the app does.
const TIMELINE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];
const EFFECT_SELECTOR = '[data-testid="connection-effect"]';
const MAIN_SCREEN_SELECTOR = '[data-testid="main-screen"]';
// The splash holds for 3 s; past that and the screen transition, only the main screen is measured.
const MAIN_SCREEN_TIMEOUT_MS = 15_000;
const SETTLE_MS = 1500;

export interface Sample {
  fps: number;
  drawnFps: number;
  frameIntervalP95Ms: number;
  /** DevTools' ScriptDuration per frame, with only frame events recorded. */
  scriptingMeanMs: number;
  /** From a timeline trace, which adds its own cost to every frame. */
  scriptingP95Ms: number;
  scriptingMaxMs: number;
  scriptingMeanUnderTraceMs: number;
  animationFramesUnderTraceMs: number;
  timersUnderTraceMs: number;
  taskMeanMs: number;
  frames: number;
  /** From navigation start; NaN on the floor page. */
  firstPaintMs: number;
  mainScreenMs: number;
  /** Whether the effect's canvas changed; null where there is no effect. */
  animating: boolean | null;
  errors: string[];
}

type Metrics = { metrics: { name: string; value: number }[] };

const metric = (set: Metrics, name: string) =>
  set.metrics.find((m) => m.name === name)?.value ?? NaN;

async function measureWindow(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  categories: string[],
  seconds: number,
  saveAs: string | null,
) {
  const before = (await cdp.send('Performance.getMetrics')) as Metrics;
  await browser.startTracing(page, { categories });
  await page.waitForTimeout(seconds * 1000);
  const buffer = await browser.stopTracing();
  const after = (await cdp.send('Performance.getMetrics')) as Metrics;
  if (saveAs) {
    mkdirSync(dirname(saveAs), { recursive: true });
    writeFileSync(saveAs, buffer);
  }
  const trace = analyseTrace(JSON.parse(buffer.toString('utf8')));
  const perFrame = (name: string) =>
    ((metric(after, name) - metric(before, name)) * 1000) / trace.frames;
  return { trace, scriptMs: perFrame('ScriptDuration'), taskMs: perFrame('TaskDuration') };
}

/**
 * Two windows: frame events only, whose cost is negligible, for the mean and the frame rate; then
 * a timeline trace for the distribution over frames.
 */
async function frames(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  seconds: number,
  saveAs: string | null,
) {
  const light = await measureWindow(browser, page, cdp, FRAME_CATEGORIES, seconds, null);
  const full = await measureWindow(browser, page, cdp, TIMELINE_CATEGORIES, seconds, saveAs);
  return {
    fps: light.trace.fps,
    drawnFps: light.trace.drawnFps,
    frameIntervalP95Ms: light.trace.intervalP95Ms,
    scriptingMeanMs: light.scriptMs,
    scriptingP95Ms: full.trace.p95Ms,
    scriptingMaxMs: full.trace.maxMs,
    scriptingMeanUnderTraceMs: full.trace.meanMs,
    animationFramesUnderTraceMs: full.trace.animationFramesMeanMs,
    timersUnderTraceMs: full.trace.timersMeanMs,
    taskMeanMs: light.taskMs,
    frames: light.trace.frames,
  };
}

async function measuredPage(browser: Browser) {
  const watched = await openPage(browser);
  const cdp = await watched.context.newCDPSession(watched.page);
  await cdp.send('Performance.enable');
  return { ...watched, cdp };
}

/** The floor of this machine and browser: a page whose only work is the frame loop itself. */
export async function measureFloor(
  browser: Browser,
  seconds: number,
  saveAs: string | null,
): Promise<Sample> {
  const { context, page, cdp, errors } = await measuredPage(browser);
  await page.setContent(
    '<!doctype html><html><body><script>const f = () => requestAnimationFrame(f); f();</script></body></html>',
  );
  await page.waitForTimeout(1000);
  const figures = await frames(browser, page, cdp, seconds, saveAs);
  await context.close();
  return { ...figures, firstPaintMs: NaN, mainScreenMs: NaN, animating: null, errors };
}

/** The app from a cold load: its splash's first paint, the main screen, then its frames. */
export async function measureApp(
  browser: Browser,
  url: string,
  seconds: number,
  saveAs: string | null,
): Promise<Sample> {
  const { context, page, cdp, errors } = await measuredPage(browser);
  await page.addInitScript((selector) => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      (globalThis as { mainScreenAt?: number }).mainScreenAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  }, MAIN_SCREEN_SELECTOR);
  await page.goto(url, { waitUntil: 'load' });
  const firstPaintMs = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const poll = () => {
          const at = read();
          if (at === undefined) setTimeout(poll, 50);
          else done(at);
        };
        poll();
      }),
  );
  await page.waitForSelector(MAIN_SCREEN_SELECTOR, {
    state: 'attached',
    timeout: MAIN_SCREEN_TIMEOUT_MS,
  });
  const mainScreenMs = await page.evaluate(
    () => (globalThis as { mainScreenAt?: number }).mainScreenAt ?? NaN,
  );
  await page.waitForSelector(EFFECT_SELECTOR, { state: 'attached' });
  await page.waitForTimeout(SETTLE_MS);

  // The canvas's pixels change from one moment to the next only when the effect moves.
  const animating = await page.evaluate(async (selector) => {
    const canvas = document.querySelector(selector);
    if (!(canvas instanceof HTMLCanvasElement)) return null;
    const first = canvas.toDataURL();
    await new Promise((done) => setTimeout(done, 300));
    return canvas.toDataURL() !== first;
  }, EFFECT_SELECTOR);

  const figures = await frames(browser, page, cdp, seconds, saveAs);
  await context.close();
  return { ...figures, firstPaintMs, mainScreenMs, animating, errors };
}
