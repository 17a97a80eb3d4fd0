// Measures the exported web build in Debian's Chromium: main-thread scripting per frame with the
// connection effect running and resting, the frame rate reached, the splash's first paint and the
// size of the JavaScript bundle. Expects `dist/` from
//   EXPO_OFFLINE=1 CI=1 npx expo export -p web --output-dir dist
// Usage: node scripts/bench/bench.mjs [--dist DIR] [--seconds N] [--out FILE] [--save-traces DIR]
// (saved traces open in DevTools' Performance panel)
import { execFileSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const ROOT = resolve(HERE, '..', '..');
const VIEWPORT = { width: 411, height: 792 };
/**
 * Only lengthens the wait for the effect: 3000 + 15000 gives it 18 seconds to appear.
 */
const SPLASH_MS = 3000;
const EFFECT_SELECTOR = '[data-testid="connection-effect"]';

const FRAME_CATEGORIES = ['disabled-by-default-devtools.timeline.frame'];
// Not 'disabled-by-default-devtools.timeline': its stack traces would cost more than the app does.
const TIMELINE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];

/**
 * Upper limits in milliseconds of scripting per frame; main compares the figures with them to set
 * the exit code.
 */
const TARGETS = { runningMeanMs: 1, runningP95Ms: 2, restingMeanMs: 0.2 };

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

/**
 * Each known flag takes the argument after it as its value; unknown arguments are skipped without
 * an error. Relative paths are resolved against the current directory.
 */
function parseArgs(argv) {
  const args = {
    dist: join(ROOT, 'dist'),
    seconds: 12,
    out: join(HERE, 'last_result.json'),
    traces: null,
  };
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    if (argv[i] === '--dist') args.dist = resolve(value);
    else if (argv[i] === '--seconds') args.seconds = Number(value);
    else if (argv[i] === '--out') args.out = resolve(value);
    else if (argv[i] === '--save-traces') args.traces = resolve(value);
    else continue;
    // Steps over the value just read, so that it is not looked at as a flag.
    i++;
  }
  // Written as a negation so that NaN, from a missing or non-numeric value, is refused too.
  if (!(args.seconds >= 10)) throw new Error('--seconds must be at least 10');
  return args;
}

/**
 * CHROMIUM_PATH wins and is not checked here. Otherwise the names are tried in order; execFileSync
 * throws when "which" exits with an error, and that moves the loop on to the next name.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    "Chromium not found on PATH: install Debian's package (apt-get install -y chromium)",
  );
}

/**
 * Looked up by the extension as written, so an upper-case or unlisted one is sent as
 * application/octet-stream.
 */
const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Static files of `dir` on a free loopback port; unknown paths get index.html, as a single-page app needs. */
function serve(dir) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    // The base address is only there to parse a relative URL. The query is dropped, so
    // "/?tunnel=up" and "/?tunnel=ok" both serve the root page, and the page reads the query
    // itself.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // Comparing with the separator matters: for a root of /a/dist, the path /a/dist2/x has the
    // same prefix but lies outside.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    // A directory serves its own index.html if it has one. A missing file of any type gets the
    // root page with status 200, so a wrong asset path does not show up as a 404.
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      file = existsSync(index) ? index : join(root, 'index.html');
    }
    res.writeHead(200, {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the address is built in this callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolvePromise({
        url: `http://127.0.0.1:${port}`,
        // Resolves only when the open connections have ended.
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * Searches subdirectories as well. Source maps are left out because ".js.map" does not end in
 * ".js".
 */
function jsFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...jsFiles(path));
    else if (entry.name.endsWith('.js')) found.push(path);
  }
  return found;
}

/**
 * Each file is compressed on its own and the sizes are added, as files sent separately would be;
 * compressing them together would give a different total.
 */
function bundleSize(dist) {
  let raw = 0;
  let gzip = 0;
  const files = jsFiles(dist);
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, rawBytes: raw, gzipBytes: gzip };
}

/**
 * Nearest rank, without interpolation; the input must be in ascending order. With 10 values, p95
 * gives ceil(9.5) - 1 = 9, the largest one. An empty list gives NaN, which fmt prints as n/a.
 */
function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/** Merges overlapping [start, end) intervals (µs), so nested trace events are counted once. */
function union(intervals) {
  // Sorts the caller's array in place. The order lets one pass compare each interval with the last
  // merged one: [0, 10], [2, 5] and [10, 12] become [0, 12].
  intervals.sort((a, b) => a[0] - b[0]);
  const merged = [];
  for (const [start, end] of intervals) {
    const last = merged[merged.length - 1];
    // A nested interval can end before the one around it, so the later end is kept.
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/**
 * Scripting per frame from a Chromium trace of the page's renderer main thread. Frames are cut at each
 * BeginMainThreadFrame; a frame is charged with the scripting that starts between its start and the next.
 */
function analyseTrace(trace) {
  // Accepts both forms of a trace: an object holding traceEvents, or the bare array.
  const events = trace.traceEvents ?? trace;
  // Keyed by process and thread together, since a trace can hold several renderer processes, each
  // with a main thread.
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!mainThreads.has(key)) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  // The page's thread is the one that begins the most frames.
  let page = [];
  let pagePid;
  // Starting below zero lets a thread without frames be chosen too; page stays empty only if no
  // renderer main thread was named.
  let best = -1;
  for (const list of byThread.values()) {
    const count = list.filter((e) => e.name === 'BeginMainThreadFrame').length;
    if (count > best) {
      best = count;
      page = list;
      pagePid = list[0]?.pid;
    }
  }
  // Only complete events (ph "X") carry a duration. Merging matters because a FunctionCall inside
  // a TimerFire would otherwise count twice.
  const scripting = union(
    page
      .filter((e) => e.ph === 'X' && SCRIPTING_EVENTS.has(e.name) && e.dur > 0)
      .map((e) => [e.ts, e.ts + e.dur]),
  );
  const frameStarts = page
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  // Taken from the whole process, not from the main thread's list, so that draws recorded on its
  // other threads count.
  const drawn = events.filter((e) => e.pid === pagePid && e.name === 'DrawFrame').length;
  // Where the time goes: animation-frame callbacks (the effect) against timers (the rest of the app).
  const inWindow = (e) => e.ts >= frameStarts[0] && e.ts < frameStarts[frameStarts.length - 1];
  // Adds the durations as they are, without merging, so a callback's figure includes everything
  // that ran inside it.
  const totalOf = (eventName) =>
    page
      .filter((e) => e.ph === 'X' && e.name === eventName && inWindow(e))
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  // The result for a trace too short to hold one frame. The two callback means are absent, and fmt
  // prints them as n/a.
  const empty = {
    frames: 0,
    meanMs: NaN,
    p95Ms: NaN,
    maxMs: NaN,
    fps: 0,
    drawnFps: 0,
    intervalP95Ms: NaN,
  };
  // A frame needs a start and the next start, so n starts give n - 1 frames.
  if (frameStarts.length < 2) return empty;
  const perFrame = new Array(frameStarts.length - 1).fill(0);
  let f = 0;
  for (const [start, end] of scripting) {
    // Work before the first start or from the last one on belongs to no complete frame. Skipping
    // it also keeps f + 1 inside frameStarts in the loop below.
    if (start < frameStarts[0] || start >= frameStarts[frameStarts.length - 1]) continue;
    // The index only moves forward, which relies on union returning its intervals in ascending
    // order.
    while (start >= frameStarts[f + 1]) f++;
    // The whole interval goes to the frame it starts in. With starts at 0, 16000 and 32000 µs,
    // work from 15000 to 18000 adds 3 ms to the first frame and nothing to the second.
    perFrame[f] += end - start;
  }
  const ms = perFrame.map((us) => us / 1000);
  const sorted = [...ms].sort((a, b) => a - b);
  const intervals = frameStarts
    .slice(1)
    .map((ts, i) => (ts - frameStarts[i]) / 1000)
    .sort((a, b) => a - b);
  // Timestamps are in microseconds. 601 starts spread over 10 seconds make 600 frames, or 60 fps.
  const spanS = (frameStarts[frameStarts.length - 1] - frameStarts[0]) / 1e6;
  return {
    frames: ms.length,
    meanMs: ms.reduce((a, b) => a + b, 0) / ms.length,
    p95Ms: percentile(sorted, 95),
    maxMs: sorted[sorted.length - 1],
    fps: ms.length / spanS,
    drawnFps: drawn / spanS,
    intervalP95Ms: percentile(intervals, 95),
    animationFramesMeanMs: totalOf('FireAnimationFrame') / 1000 / ms.length,
    timersMeanMs: totalOf('TimerFire') / 1000 / ms.length,
  };
}

/**
 * A metric that is absent becomes NaN, which carries through the arithmetic and fails any
 * comparison with a target.
 */
const metric = (set, key) => set.metrics.find((m) => m.name === key)?.value ?? NaN;

/** One measuring window: DevTools metrics around a trace of the given categories. */
async function measure(browser, page, cdp, categories, seconds, saveAs) {
  // The counters are cumulative, so they are read on both sides of the window and only the
  // difference is used.
  const before = await cdp.send('Performance.getMetrics');
  await browser.startTracing(page, { categories });
  await page.waitForTimeout(seconds * 1000);
  const buffer = await browser.stopTracing();
  const after = await cdp.send('Performance.getMetrics');
  if (saveAs) {
    mkdirSync(dirname(saveAs), { recursive: true });
    writeFileSync(saveAs, buffer);
  }
  const trace = analyseTrace(JSON.parse(buffer.toString('utf8')));
  // DevTools reports these durations in seconds. A rise of 0.6 is 600 ms, which over 600 frames
  // gives 1 ms per frame.
  const delta = (key) => (metric(after, key) - metric(before, key)) * 1000;
  return {
    trace,
    scriptMsPerFrame: delta('ScriptDuration') / trace.frames,
    taskMsPerFrame: delta('TaskDuration') / trace.frames,
  };
}

/**
 * Two windows: frame events only, whose cost is negligible, for the mean from DevTools' ScriptDuration and
 * the frame rate; then a timeline trace for the per-frame distribution. Recording every script event adds
 * to each frame, so the traced figures err on the high side.
 */
async function measureBoth(browser, page, cdp, seconds, traces, name) {
  // The windows run one after the other on the same page, so they cover different moments of it,
  // and a scenario takes at least twice the given seconds.
  const light = await measure(browser, page, cdp, FRAME_CATEGORIES, seconds, null);
  const full = await measure(
    browser,
    page,
    cdp,
    TIMELINE_CATEGORIES,
    seconds,
    traces ? join(traces, `${name}.json`) : null,
  );
  return {
    fps: light.trace.fps,
    drawnFps: light.trace.drawnFps,
    frameIntervalP95Ms: light.trace.intervalP95Ms,
    scriptingPerFrameMs: {
      mean: light.scriptMsPerFrame,
      p95: full.trace.p95Ms,
      max: full.trace.maxMs,
      meanUnderTrace: full.trace.meanMs,
      animationFramesUnderTrace: full.trace.animationFramesMeanMs,
      timersUnderTrace: full.trace.timersMeanMs,
      frames: light.trace.frames,
      framesUnderTrace: full.trace.frames,
    },
    taskPerFrameMs: light.taskMsPerFrame,
  };
}

/**
 * Each call makes a new context, so runs share no cache or storage. The motion preference is set
 * explicitly so that a reduced-motion setting cannot still the effect.
 */
async function openPage(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, reducedMotion: 'no-preference' });
  const page = await context.newPage();
  // The listener keeps filling this array after it is returned, so the caller also sees errors
  // thrown later, during the measurement.
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  // Must come before the first Performance.getMetrics, or there are no figures to read.
  await cdp.send('Performance.enable');
  return { context, page, cdp, errors };
}

/**
 * Loads the page in the state the query selects, waits until the main screen has settled, checks
 * whether the effect moves and then measures. The checks come first because reading the canvas
 * back costs time that would count against the app.
 */
async function scenario(browser, baseUrl, name, query, seconds, traces) {
  const { context, page, cdp, errors } = await openPage(browser);
  await page.goto(`${baseUrl}/${query}`, { waitUntil: 'load' });
  const fcpMs = await page.evaluate(
    () =>
      new Promise((done) => {
        const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        // The paint entry may not exist yet when the load event fires, so it is looked for every
        // 50 ms.
        const poll = () => (read() !== undefined ? done(read()) : setTimeout(poll, 50));
        poll();
      }),
  );
  // Being in the document is enough; the default state would also require the element to be
  // visible.
  await page.waitForSelector(EFFECT_SELECTOR, { state: 'attached', timeout: SPLASH_MS + 15000 });
  // Past the splash's replacement transition, so only the main screen is measured.
  await page.waitForTimeout(1500);

  // The canvas's pixels change from one moment to the next only when the effect moves.
  const animating = await page.evaluate(async (selector) => {
    const canvas = document.querySelector(selector);
    // Null means that it could not be told, as opposed to false for a canvas that stood still. The
    // target accepts only true.
    if (!(canvas instanceof HTMLCanvasElement)) return null;
    const first = canvas.toDataURL();
    await new Promise((done) => setTimeout(done, 300));
    return canvas.toDataURL() !== first;
  }, EFFECT_SELECTOR);

  const figures = await measureBoth(browser, page, cdp, seconds, traces, name);
  // Closed before the next scenario opens, so that two pages never compete for the machine.
  await context.close();
  return { name, query, fcpMs, animating, errors, ...figures };
}

/** The floor of this machine: a page whose only work is an empty animation-frame loop. */
async function bareLoop(browser, seconds) {
  const { context, page, cdp, errors } = await openPage(browser);
  await page.setContent(
    '<!doctype html><html><body><script>const f = () => requestAnimationFrame(f); f();</script></body></html>',
  );
  // Lets the work of loading the page die down before the window opens.
  await page.waitForTimeout(1000);
  const figures = await measureBoth(browser, page, cdp, seconds, null, 'bare');
  await context.close();
  return { name: 'bare rAF loop', query: null, fcpMs: NaN, animating: null, errors, ...figures };
}

function fmt(value, digits = 2) {
  return Number.isFinite(value) ? value.toFixed(digits) : 'n/a';
}

/**
 * Serves the build, runs the two scenarios and the bare loop in turn in one browser, then writes
 * the JSON result and prints the table. Exit code 2 means there was no build to measure, 1 that a
 * target was missed or a page threw an error.
 */
async function main() {
  const args = parseArgs(process.argv.slice(2));
  if (!existsSync(join(args.dist, 'index.html'))) {
    console.error(
      `No web build in ${args.dist}: run EXPO_OFFLINE=1 CI=1 npx expo export -p web --output-dir dist`,
    );
    process.exit(2);
  }
  const server = await serve(args.dist);
  // The switches keep Chromium's own network activity out of the figures and stop it from slowing
  // timers or rendering in a window it takes to be hidden.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
  const chromiumVersion = browser.version();
  let running;
  let resting;
  let bare;
  try {
    running = await scenario(
      browser,
      server.url,
      'running',
      '?tunnel=up',
      args.seconds,
      args.traces,
    );
    resting = await scenario(
      browser,
      server.url,
      'resting',
      '?tunnel=ok',
      args.seconds,
      args.traces,
    );
    bare = await bareLoop(browser, args.seconds);
  } finally {
    // The browser goes first: its open connections could hold up server.close. Both are closed
    // even if a scenario throws, in which case no result is written.
    await browser.close();
    await server.close();
  }
  const bundle = bundleSize(args.dist);
  // A figure that is NaN fails its target, since any comparison with NaN is false; a run without
  // frames therefore cannot pass.
  const pass = {
    runningMean: running.scriptingPerFrameMs.mean <= TARGETS.runningMeanMs,
    runningP95: running.scriptingPerFrameMs.p95 <= TARGETS.runningP95Ms,
    restingMean: resting.scriptingPerFrameMs.mean <= TARGETS.restingMeanMs,
    runningAnimates: running.animating === true,
  };
  const result = {
    date: new Date().toISOString(),
    chromium: chromiumVersion,
    viewport: VIEWPORT,
    secondsPerWindow: args.seconds,
    targets: TARGETS,
    pass,
    running,
    resting,
    bareLoop: bare,
    firstContentfulPaintMs: running.fcpMs,
    bundle,
  };
  // Written before the verdict, so a run that misses its targets still leaves its figures. NaN is
  // stored as null, and the directory of the file must already exist.
  writeFileSync(args.out, `${JSON.stringify(result, null, 2)}\n`);

  const all = [running, resting, bare];
  // Builds one table line: the label, then the picked figure of each run in the order of "all".
  const row = (label, pick, digits = 3) => [label, ...all.map((r) => fmt(pick(r), digits))];
  const rows = [
    ['', ...all.map((r) => r.name)],
    row('scripting / frame, mean (ms)', (r) => r.scriptingPerFrameMs.mean),
    row('scripting / frame, p95 (ms) *', (r) => r.scriptingPerFrameMs.p95),
    row('scripting / frame, max (ms) *', (r) => r.scriptingPerFrameMs.max),
    row('scripting / frame, mean (ms) *', (r) => r.scriptingPerFrameMs.meanUnderTrace),
    row('  of which rAF callbacks (ms) *', (r) => r.scriptingPerFrameMs.animationFramesUnderTrace),
    row('  of which timers (ms) *', (r) => r.scriptingPerFrameMs.timersUnderTrace),
    row('main-thread tasks / frame (ms)', (r) => r.taskPerFrameMs),
    row('main-thread frames / s', (r) => r.fps, 1),
    row('frames drawn / s', (r) => r.drawnFps, 1),
    row('frame interval p95 (ms)', (r) => r.frameIntervalP95Ms, 1),
    ['effect animating', ...all.map((r) => (r.animating === null ? '-' : String(r.animating)))],
    row('first contentful paint (ms)', (r) => r.fcpMs, 0),
    ['page errors', ...all.map((r) => String(r.errors.length))],
  ];
  // The first row sets the number of columns, so every row needs a label and one cell per run. The
  // cells must be strings, as their length is measured.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const cells of rows) console.log(cells.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  console.log('* from a timeline trace, which adds its own cost to every frame');
  console.log(
    `JS bundle: ${bundle.files} file(s), ${(bundle.rawBytes / 1024).toFixed(1)} KiB raw, ` +
      `${(bundle.gzipBytes / 1024).toFixed(1)} KiB gzip`,
  );
  const mark = (ok) => (ok ? 'ok' : 'MISSED');
  console.log(
    `Targets: running mean <= ${TARGETS.runningMeanMs} ms ${mark(pass.runningMean)}, ` +
      `p95 <= ${TARGETS.runningP95Ms} ms ${mark(pass.runningP95)}, ` +
      `resting mean <= ${TARGETS.restingMeanMs} ms ${mark(pass.restingMean)}, ` +
      `effect animating ${mark(pass.runningAnimates)}`,
  );
  console.log(`Written to ${args.out}`);
  // Errors of the bare loop appear in the table but do not affect the exit code.
  const errors = [...running.errors, ...resting.errors];
  if (errors.length > 0) console.error(errors.join('\n'));
  // Setting exitCode instead of calling process.exit lets pending output finish.
  if (errors.length > 0 || !Object.values(pass).every(Boolean)) process.exitCode = 1;
}

// A rejection here is not caught, so Node prints the error and ends with a non-zero code.
await main();
