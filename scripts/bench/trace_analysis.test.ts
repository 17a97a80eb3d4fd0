import { analyseTrace, median, percentile, type TraceEvent } from './trace_analysis';

const PAGE = { pid: 1, tid: 10 };
const OTHER_TAB = { pid: 2, tid: 20 };

const frameStart = (ts: number, thread = PAGE): TraceEvent => ({
  name: 'BeginMainThreadFrame',
  ph: 'I',
  ts,
  ...thread,
});
const work = (name: string, ts: number, dur: number, thread = PAGE): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...thread,
});

// Three whole frames of 16 ms on the page's thread; a blank tab begins fewer frames of its own.
const TRACE: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', ts: 0, args: { name: 'CrRendererMain' }, ...PAGE },
  { name: 'thread_name', ph: 'M', ts: 0, args: { name: 'CrRendererMain' }, ...OTHER_TAB },
  ...[0, 16_000, 32_000, 48_000].map((ts) => frameStart(ts)),
  frameStart(5_000, OTHER_TAB),
  frameStart(21_000, OTHER_TAB),
  // Frame 1: a timer nested in a function call is counted once (1 ms, not 1.4 ms).
  work('FunctionCall', 1_000, 1_000),
  work('TimerFire', 1_200, 400),
  // Frame 2: the effect's animation frame, 2 ms; layout is not scripting.
  work('FireAnimationFrame', 17_000, 2_000),
  work('Layout', 20_000, 5_000),
  // Not the page's, and after the last frame start: neither counts.
  work('FunctionCall', 6_000, 9_000, OTHER_TAB),
  work('FunctionCall', 50_000, 3_000),
  { name: 'DrawFrame', ph: 'I', ts: 10_000, ...PAGE },
  { name: 'DrawFrame', ph: 'I', ts: 26_000, ...PAGE },
  { name: 'DrawFrame', ph: 'I', ts: 26_000, ...OTHER_TAB },
];

describe('analyseTrace', () => {
  it('charges each frame of the page with the scripting that starts in it', () => {
    const figures = analyseTrace({ traceEvents: TRACE });
    expect(figures).toEqual({
      frames: 3,
      meanMs: 1,
      p95Ms: 2,
      maxMs: 2,
      fps: 62.5,
      drawnFps: 2 / 0.048,
      intervalP95Ms: 16,
      animationFramesMeanMs: 2 / 3,
      timersMeanMs: 0.4 / 3,
    });
  });

  it('reports no frames when fewer than two begin', () => {
    const figures = analyseTrace([TRACE[0], frameStart(0), work('FunctionCall', 100, 500)]);
    expect(figures.frames).toBe(0);
    expect(figures.meanMs).toBeNaN();
  });
});

describe('percentile and median', () => {
  const oneToTwenty = Array.from({ length: 20 }, (_, i) => i + 1);

  it.each([
    [oneToTwenty, 95, 19],
    [oneToTwenty, 100, 20],
    [oneToTwenty, 0, 1],
    [[7], 95, 7],
  ])('percentile of %j at %p is %p', (sorted, p, expected) => {
    expect(percentile(sorted, p)).toBe(expected);
  });

  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5, NaN, 1], 3],
    [[], NaN],
  ])('median of %j is %p', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});
