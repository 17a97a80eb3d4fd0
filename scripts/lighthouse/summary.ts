/** The parts of a Lighthouse report this project reads. */
export interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { overallSavingsBytes?: number } }>;
}

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;
/** Audits that name bytes the page could save. */
export const SAVINGS = ['uses-responsive-images', 'unused-javascript'] as const;

export type Summary = Record<string, number | null>;

/** Scores out of 100, metrics in ms (layout shift as it is), savings in KiB. */
export function summarize(report: LighthouseReport): Summary {
  const summary: Summary = {};
  for (const name of CATEGORIES) {
    const score = report.categories[name]?.score;
    summary[name] = score == null ? null : Math.round(score * 100);
  }
  for (const name of METRICS) {
    const value = report.audits[name]?.numericValue;
    summary[name] =
      value === undefined
        ? null
        : name === 'cumulative-layout-shift'
          ? Math.round(value * 1000) / 1000
          : Math.round(value);
  }
  for (const name of SAVINGS) {
    const bytes = report.audits[name]?.details?.overallSavingsBytes;
    summary[`${name} (KiB)`] = bytes === undefined ? 0 : Math.round(bytes / 1024);
  }
  return summary;
}

/** The median of each figure over several runs (a figure missing from a run is left out). */
export function medianSummary(runs: Summary[]): Summary {
  const keys = Object.keys(runs[0] ?? {});
  const out: Summary = {};
  for (const key of keys) {
    const values = runs
      .map((run) => run[key])
      .filter((value): value is number => typeof value === 'number')
      .sort((a, b) => a - b);
    out[key] = values.length === 0 ? null : (values[Math.floor((values.length - 1) / 2)] ?? null);
  }
  return out;
}
