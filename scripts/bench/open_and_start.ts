// The server list's opening and the slow-link start, each in rounds interleaved with the floor
// page as the frame scenarios are, with their targets.
import type { Browser } from 'playwright-core';

import { type FrameDeltas, keepsTo } from './frame_deltas';
import { measureFloorDeltas, measureListOpen, type ListOpenSample } from './list_open';
import { measureSlowStart, SLOW_PROFILE, type SlowStartSample } from './slow_start';
import { median } from './trace_analysis';

export const OPEN_AND_START_TARGETS = {
  listOpenMaxFrameMs: 20,
  listOpenThrottledMaxFrameMs: 50,
  throttledCpuRate: 4,
  splashPaintedMs: 1500,
  transferBytes: 700 * 1024,
} as const;

type Step = 'floor' | 'floorThrottled' | 'list' | 'listThrottled' | 'slowStart';
const STEPS: Step[] = ['floor', 'list', 'floorThrottled', 'listThrottled', 'slowStart'];

export interface OpenAndStartSamples {
  floor: FrameDeltas[];
  floorThrottled: FrameDeltas[];
  list: ListOpenSample[];
  listThrottled: ListOpenSample[];
  slowStart: SlowStartSample[];
}

/** Each round runs every step once, starting one later each time. */
export async function measureOpenAndStart(
  browser: Browser,
  url: string,
  repeats: number,
): Promise<OpenAndStartSamples> {
  const samples: OpenAndStartSamples = {
    floor: [],
    floorThrottled: [],
    list: [],
    listThrottled: [],
    slowStart: [],
  };
  const { throttledCpuRate } = OPEN_AND_START_TARGETS;
  const app = `${url}/?tunnel=ok`;
  for (let round = 0; round < repeats; round++) {
    for (let i = 0; i < STEPS.length; i++) {
      const step = STEPS[(round + i) % STEPS.length];
      console.log(`Round ${round + 1}/${repeats}: ${step}`);
      if (step === 'floor') samples.floor[round] = await measureFloorDeltas(browser, 1);
      if (step === 'floorThrottled') {
        samples.floorThrottled[round] = await measureFloorDeltas(browser, throttledCpuRate);
      }
      if (step === 'list') samples.list[round] = await measureListOpen(browser, app, 1);
      if (step === 'listThrottled') {
        samples.listThrottled[round] = await measureListOpen(browser, app, throttledCpuRate);
      }
      if (step === 'slowStart') samples.slowStart[round] = await measureSlowStart(browser, app);
    }
  }
  return samples;
}

const worst = (values: number[]) => Math.max(...values);

/** Frame targets hold in every round (the worst frame of all); start figures as medians. */
export function summariseOpenAndStart(samples: OpenAndStartSamples) {
  const t = OPEN_AND_START_TARGETS;
  const summary = {
    listOpenMaxFrameMs: worst(samples.list.map((s) => s.maxMs)),
    listOpenThrottledMaxFrameMs: worst(samples.listThrottled.map((s) => s.maxMs)),
    floorMaxFrameMs: worst(samples.floor.map((s) => s.maxMs)),
    floorThrottledMaxFrameMs: worst(samples.floorThrottled.map((s) => s.maxMs)),
    listOpenFramesOver20: median(samples.list.map((s) => s.over20)),
    listOpenThrottledFramesOver50: median(samples.listThrottled.map((s) => s.over50)),
    revealedMs: median(samples.list.map((s) => s.revealedMs)),
    slowStart: {
      profile: SLOW_PROFILE,
      firstPaintMs: median(samples.slowStart.map((s) => s.firstPaintMs)),
      splashPaintedMs: median(samples.slowStart.map((s) => s.splashPaintedMs)),
      splashPaintedWorstMs: worst(samples.slowStart.map((s) => s.splashPaintedMs)),
      connectClickableMs: median(samples.slowStart.map((s) => s.connectClickableMs)),
      transferBytes: median(samples.slowStart.map((s) => s.transferBytes)),
    },
  };
  const pass = {
    listOpen: keepsTo(summary.listOpenMaxFrameMs, t.listOpenMaxFrameMs),
    listOpenThrottled: keepsTo(summary.listOpenThrottledMaxFrameMs, t.listOpenThrottledMaxFrameMs),
    // NaN (never painted) fails as it should.
    splashPainted: summary.slowStart.splashPaintedWorstMs <= t.splashPaintedMs,
    transfer: summary.slowStart.transferBytes <= t.transferBytes,
  };
  return { summary, pass };
}

export function printOpenAndStart({ summary, pass }: ReturnType<typeof summariseOpenAndStart>) {
  const t = OPEN_AND_START_TARGETS;
  const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : '-');
  const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  const s = summary.slowStart;
  console.log(
    `List open, longest frame of all rounds: ${ms(summary.listOpenMaxFrameMs)} at full CPU ` +
      `(floor ${ms(summary.floorMaxFrameMs)}), ${ms(summary.listOpenThrottledMaxFrameMs)} at ` +
      `${t.throttledCpuRate}× (floor ${ms(summary.floorThrottledMaxFrameMs)}); ` +
      `median frames over 20 ms ${summary.listOpenFramesOver20}, over 50 ms at ` +
      `${t.throttledCpuRate}× ${summary.listOpenThrottledFramesOver50}; all rows after ` +
      `${ms(summary.revealedMs)}`,
  );
  console.log(
    `Slow start (${s.profile.cpuRate}× CPU, ${s.profile.downloadBitsPerSecond / 1e6} Mbps, ` +
      `${s.profile.roundTripMs} ms RTT), medians: first paint ${ms(s.firstPaintMs)}, splash ` +
      `picture ${ms(s.splashPaintedMs)} (worst ${ms(s.splashPaintedWorstMs)}), CONNECT ` +
      `clickable ${ms(s.connectClickableMs)}, ${(s.transferBytes / 1024).toFixed(0)} KiB moved`,
  );
  console.log(
    `Targets: list open <= ${t.listOpenMaxFrameMs} ms ${mark(pass.listOpen)}, at ` +
      `${t.throttledCpuRate}× <= ${t.listOpenThrottledMaxFrameMs} ms ${mark(pass.listOpenThrottled)}; ` +
      `splash <= ${t.splashPaintedMs} ms ${mark(pass.splashPainted)}; first load <= ` +
      `${t.transferBytes / 1024} KiB ${mark(pass.transfer)}`,
  );
}
