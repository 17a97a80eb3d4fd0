// Main-thread scripting per frame, read from a Chromium trace of a page.

export interface TraceEvent {
  name: string;
  ph?: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface FrameFigures {
  frames: number;
  meanMs: number;
  p95Ms: number;
  maxMs: number;
  /** Frames the main thread began, per second. */
  fps: number;
  /** Frames the compositor drew, per second: 0 when nothing on the page changes. */
  drawnFps: number;
  intervalP95Ms: number;
  /** Animation-frame callbacks (the effect) and timers (the rest of the app), per frame. */
  animationFramesMeanMs: number;
  timersMeanMs: number;
}

// Top-level main-thread work that DevTools files under "Scripting".
const SCRIPTING_EVENTS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'RunMicrotasks',
  'XHRReadyStateChange',
  'XHRLoad',
  'MajorGC',
  'MinorGC',
]);

/** Nearest-rank percentile of an ascending list. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function median(values: readonly number[]): number {
  const finite = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (finite.length === 0) return NaN;
  const middle = Math.floor(finite.length / 2);
  return finite.length % 2 === 1 ? finite[middle] : (finite[middle - 1] + finite[middle]) / 2;
}

/** Merges overlapping [start, end) intervals, so nested trace events are counted once. */
function union(intervals: [number, number][]): [number, number][] {
  const merged: [number, number][] = [];
  for (const [start, end] of [...intervals].sort((a, b) => a[0] - b[0])) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/** The renderer main thread that begins the most frames: the page's, not a blank tab's. */
function pageThread(events: readonly TraceEvent[]): TraceEvent[] {
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(key)) continue;
    const list = byThread.get(key);
    if (list) list.push(e);
    else byThread.set(key, [e]);
  }
  let best: TraceEvent[] = [];
  let bestFrames = -1;
  for (const list of byThread.values()) {
    const frames = list.filter((e) => e.name === 'BeginMainThreadFrame').length;
    if (frames > bestFrames) {
      bestFrames = frames;
      best = list;
    }
  }
  return best;
}

const NO_FRAMES: FrameFigures = {
  frames: 0,
  meanMs: NaN,
  p95Ms: NaN,
  maxMs: NaN,
  fps: 0,
  drawnFps: 0,
  intervalP95Ms: NaN,
  animationFramesMeanMs: NaN,
  timersMeanMs: NaN,
};

/**
 * Frames are cut at each BeginMainThreadFrame; a frame is charged with the scripting that starts
 * between its start and the next. Work after the last frame start belongs to no whole frame.
 */
export function analyseTrace(trace: { traceEvents: TraceEvent[] } | TraceEvent[]): FrameFigures {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const page = pageThread(events);
  const frameStarts = page
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  if (frameStarts.length < 2) return NO_FRAMES;
  const first = frameStarts[0];
  const last = frameStarts[frameStarts.length - 1];
  const inWindow = (ts: number) => ts >= first && ts < last;

  const complete = page.filter((e) => e.ph === 'X' && (e.dur ?? 0) > 0);
  const scripting = union(
    complete
      .filter((e) => SCRIPTING_EVENTS.has(e.name))
      .map((e): [number, number] => [e.ts, e.ts + (e.dur ?? 0)]),
  );
  const perFrameUs = new Array<number>(frameStarts.length - 1).fill(0);
  let frame = 0;
  for (const [start, end] of scripting) {
    if (!inWindow(start)) continue;
    while (start >= frameStarts[frame + 1]) frame++;
    perFrameUs[frame] += end - start;
  }
  const ms = perFrameUs.map((us) => us / 1000);
  const sorted = [...ms].sort((a, b) => a - b);
  const intervals = frameStarts
    .slice(1)
    .map((ts, i) => (ts - frameStarts[i]) / 1000)
    .sort((a, b) => a - b);
  const spanS = (last - first) / 1e6;
  const pid = page[0]?.pid;
  const drawn = events.filter((e) => e.pid === pid && e.name === 'DrawFrame').length;
  const totalMs = (name: string) =>
    complete
      .filter((e) => e.name === name && inWindow(e.ts))
      .reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  return {
    frames: ms.length,
    meanMs: ms.reduce((a, b) => a + b, 0) / ms.length,
    p95Ms: percentile(sorted, 95),
    maxMs: sorted[sorted.length - 1],
    fps: ms.length / spanS,
    drawnFps: drawn / spanS,
    intervalP95Ms: percentile(intervals, 95),
    animationFramesMeanMs: totalMs('FireAnimationFrame') / ms.length,
    timersMeanMs: totalMs('TimerFire') / ms.length,
  };
}
