// Measures the production web build in Debian's Chromium against this machine's floor, in one run:
// scripting per frame with the effect running and resting beside an empty frame loop, the frame
// rate, the splash's first paint, the time to the main screen, and the bundle's sizes; then the
// server list's opening and a cold start over a slow link (open_and_start.ts).
// Usage: npm run bench -- [--dist DIR] [--seconds N] [--repeats N] [--out FILE] [--save-traces DIR]
// Without --dist it exports the build itself (with source maps, for the breakdown by package).
// Saved traces open in DevTools' Performance panel.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { launchBrowser, PHONE_VIEWPORT } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static_server';
import { exportAndroidBundle } from '../android_export.mjs';
import { exportWebBuild } from '../web_build.mjs';
import { bundleSizes, packageBreakdown } from './bundle_sizes';
import { measureApp, measureFloor, type Sample } from './measure';
import { measureOpenAndStart, printOpenAndStart, summariseOpenAndStart } from './open_and_start';
import { formatPhoneBundleReport, measurePhoneBundles } from './phone_bundle';
import { median } from './trace_analysis';

const ROOT = resolve(__dirname, '..', '..');

const TARGETS = {
  runningMeanMs: 1,
  runningP95Ms: 2,
  /** Of the floor's frame rate: the effect must not cost frames. */
  runningFrameRate: 0.95,
  restingToFloor: 2,
  splashFirstPaintMs: 600,
};

// Timers in a page the harness is not looking at must run as in a visible one.
const BROWSER_ARGS = [
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

const SCENARIOS = ['floor', 'running', 'resting'] as const;
type Scenario = (typeof SCENARIOS)[number];
const QUERIES: Record<Exclude<Scenario, 'floor'>, string> = {
  running: '?tunnel=up',
  resting: '?tunnel=ok',
};

type Figure = Exclude<keyof Sample, 'animating' | 'errors'>;
const FIGURES: Figure[] = [
  'scriptingMeanMs',
  'scriptingP95Ms',
  'scriptingMaxMs',
  'scriptingMeanUnderTraceMs',
  'animationFramesUnderTraceMs',
  'timersUnderTraceMs',
  'taskMeanMs',
  'fps',
  'drawnFps',
  'frameIntervalP95Ms',
  'frames',
  'firstPaintMs',
  'mainScreenMs',
];
const RATIO_FIGURES: Figure[] = ['scriptingMeanMs', 'scriptingP95Ms', 'taskMeanMs'];

interface Args {
  dist: string | null;
  seconds: number;
  repeats: number;
  out: string;
  traces: string | null;
}

function parseArgs(argv: string[]): Args {
  const args: Args = {
    dist: null,
    seconds: 8,
    repeats: 3,
    out: join(__dirname, 'last_result.json'),
    traces: null,
  };
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], argv[i + 1]];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    if (flag === '--dist') args.dist = resolve(value);
    else if (flag === '--seconds') args.seconds = Number(value);
    else if (flag === '--repeats') args.repeats = Number(value);
    else if (flag === '--out') args.out = resolve(value);
    else if (flag === '--save-traces') args.traces = resolve(value);
    else throw new Error(`Unknown option ${flag}`);
  }
  if (!(args.seconds >= 4)) throw new Error('--seconds must be at least 4');
  if (!Number.isInteger(args.repeats) || args.repeats < 1) {
    throw new Error('--repeats must be a whole number of at least 1');
  }
  return args;
}

/** Each round runs every scenario once, starting one later each time, so drift hits them alike. */
async function measureRounds(url: string, args: Args) {
  const browser = await launchBrowser(BROWSER_ARGS);
  const samples: Record<Scenario, Sample[]> = { floor: [], running: [], resting: [] };
  try {
    for (let round = 0; round < args.repeats; round++) {
      for (let i = 0; i < SCENARIOS.length; i++) {
        const scenario = SCENARIOS[(round + i) % SCENARIOS.length];
        const saveAs = args.traces ? join(args.traces, `${scenario}-${round + 1}.json`) : null;
        console.log(`Round ${round + 1}/${args.repeats}: ${scenario}`);
        samples[scenario][round] =
          scenario === 'floor'
            ? await measureFloor(browser, args.seconds, saveAs)
            : await measureApp(browser, `${url}/${QUERIES[scenario]}`, args.seconds, saveAs);
      }
    }
    return { samples, chromium: browser.version() };
  } finally {
    await browser.close();
  }
}

function medians(samples: Sample[]): Record<Figure, number> {
  return Object.fromEntries(
    FIGURES.map((figure) => [figure, median(samples.map((s) => s[figure]))]),
  ) as Record<Figure, number>;
}

/** Ratios to the floor measured in the same round, then their median. */
function ratiosToFloor(samples: Sample[], floor: Sample[]): Record<string, number> {
  return Object.fromEntries(
    RATIO_FIGURES.map((figure) => [
      figure,
      median(samples.map((s, round) => s[figure] / floor[round][figure])),
    ]),
  );
}

function fmt(value: number, digits: number): string {
  return Number.isFinite(value) ? value.toFixed(digits) : '-';
}

function printTable(
  summary: Record<Scenario, Record<Figure, number>>,
  ratios: Record<'running' | 'resting', Record<string, number>>,
) {
  const rows: [string, Figure, number][] = [
    ['scripting / frame, mean (ms)', 'scriptingMeanMs', 3],
    ['scripting / frame, p95 (ms) *', 'scriptingP95Ms', 3],
    ['scripting / frame, max (ms) *', 'scriptingMaxMs', 3],
    ['scripting / frame, mean (ms) *', 'scriptingMeanUnderTraceMs', 3],
    ['  of which rAF callbacks (ms) *', 'animationFramesUnderTraceMs', 3],
    ['  of which timers (ms) *', 'timersUnderTraceMs', 3],
    ['main-thread tasks / frame (ms)', 'taskMeanMs', 3],
    ['main-thread frames / s', 'fps', 1],
    ['frames drawn / s', 'drawnFps', 1],
    ['frame interval p95 (ms)', 'frameIntervalP95Ms', 1],
    ['splash first paint (ms)', 'firstPaintMs', 0],
    ['main screen (ms)', 'mainScreenMs', 0],
  ];
  const cell = (scenario: Scenario, figure: Figure, digits: number) => {
    const value = fmt(summary[scenario][figure], digits);
    if (scenario === 'floor' || !RATIO_FIGURES.includes(figure)) return value;
    return `${value} (${fmt(ratios[scenario][figure], 1)}×)`;
  };
  const table = [
    ['median', ...SCENARIOS],
    ...rows.map(([label, figure, digits]) => [
      label,
      ...SCENARIOS.map((scenario) => cell(scenario, figure, digits)),
    ]),
  ];
  const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
  for (const cells of table) console.log(cells.map((c, i) => c.padEnd(widths[i])).join('  '));
  console.log(
    '(n×) ratio to the floor in the same round; * from a timeline trace, which adds its own cost',
  );
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  mkdirSync(join(ROOT, '.e2e-tmp'), { recursive: true });
  // The build holds the settings it was made with: it goes inside a folder only we can open
  // (mkdtemp makes it 0700; expo export recreates its own output folder with the usual mode).
  const own = args.dist ? null : mkdtempSync(join(ROOT, '.e2e-tmp', 'bench-'));
  const dist = args.dist ?? join(own as string, 'dist');
  try {
    if (own) exportWebBuild({ outputDir: dist, args: ['--source-maps'] });
    const server = await serveStatic(dist);
    let measured;
    let openAndStart;
    try {
      measured = await measureRounds(server.url, args);
      const browser = await launchBrowser(BROWSER_ARGS);
      try {
        openAndStart = await measureOpenAndStart(browser, server.url, args.repeats);
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
    const openAndStartFigures = summariseOpenAndStart(openAndStart);
    const { samples, chromium } = measured;
    const summary = {
      floor: medians(samples.floor),
      running: medians(samples.running),
      resting: medians(samples.resting),
    };
    const ratios = {
      running: ratiosToFloor(samples.running, samples.floor),
      resting: ratiosToFloor(samples.resting, samples.floor),
    };
    const appLoads = [...samples.running, ...samples.resting];
    const firstPaintMs = median(appLoads.map((s) => s.firstPaintMs));
    const mainScreenMs = median(appLoads.map((s) => s.mainScreenMs));
    // The phone export holds the build settings too, so it also goes in a folder of our own.
    const phoneDir = mkdtempSync(join(ROOT, '.e2e-tmp', 'bench-phone-'));
    let phone;
    try {
      phone = measurePhoneBundles(ROOT, join(phoneDir, 'dist'), exportAndroidBundle);
    } finally {
      rmSync(phoneDir, { recursive: true, force: true });
    }
    const bundle = bundleSizes(dist);
    const packages = packageBreakdown(dist);
    const pass = {
      runningMean: summary.running.scriptingMeanMs <= TARGETS.runningMeanMs,
      runningP95: summary.running.scriptingP95Ms <= TARGETS.runningP95Ms,
      runningFrameRate: summary.running.fps >= TARGETS.runningFrameRate * summary.floor.fps,
      runningAnimates: samples.running.every((s) => s.animating === true),
      restingToFloor: ratios.resting.scriptingMeanMs <= TARGETS.restingToFloor,
      splashFirstPaint: firstPaintMs <= TARGETS.splashFirstPaintMs,
      ...openAndStartFigures.pass,
    };
    const result = {
      date: new Date().toISOString(),
      chromium,
      viewport: PHONE_VIEWPORT,
      secondsPerWindow: args.seconds,
      repeats: args.repeats,
      targets: TARGETS,
      pass,
      median: summary,
      ratioToFloor: ratios,
      firstPaintMs,
      mainScreenMs,
      bundle,
      packages: packages.slice(0, 25),
      phone: { ...phone, packages: phone.packages.slice(0, 25) },
      openAndStart: openAndStartFigures.summary,
      samples,
      openAndStartSamples: openAndStart,
    };
    writeFileSync(args.out, `${JSON.stringify(result, null, 2)}\n`);

    printTable(summary, ratios);
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log(
      `JS bundle: ${bundle.files} file(s), ${kib(bundle.rawBytes)} raw, ${kib(bundle.gzipBytes)} gzip`,
    );
    if (packages.length > 0) {
      const top = packages.slice(0, 12).map((p) => `${p.name} ${kib(p.bytes)}`);
      console.log(`By package (raw): ${top.join(', ')}`);
    }
    for (const line of formatPhoneBundleReport(phone)) console.log(line);
    const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    console.log(
      `Targets: running mean <= ${TARGETS.runningMeanMs} ms ${mark(pass.runningMean)}, ` +
        `p95 <= ${TARGETS.runningP95Ms} ms ${mark(pass.runningP95)}, ` +
        `full frame rate ${mark(pass.runningFrameRate)}, animating ${mark(pass.runningAnimates)}; ` +
        `resting <= ${TARGETS.restingToFloor}× floor ${mark(pass.restingToFloor)}; ` +
        `splash first paint <= ${TARGETS.splashFirstPaintMs} ms ${mark(pass.splashFirstPaint)}`,
    );
    printOpenAndStart(openAndStartFigures);
    console.log(`Written to ${args.out}`);
    const errors = [
      ...SCENARIOS.flatMap((scenario) => samples[scenario].flatMap((s) => s.errors)),
      ...[...openAndStart.list, ...openAndStart.listThrottled, ...openAndStart.slowStart].flatMap(
        (s) => s.errors,
      ),
    ];
    if (errors.length > 0) console.error(errors.join('\n'));
    if (errors.length > 0 || !Object.values(pass).every(Boolean)) process.exitCode = 1;
  } finally {
    if (own) rmSync(own, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
