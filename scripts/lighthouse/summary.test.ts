import { type LighthouseReport, medianSummary, summarize } from './summary';

const report = (performance: number | null, lcpMs: number, shift: number): LighthouseReport => ({
  categories: {
    performance: { score: performance },
    accessibility: { score: 0.95 },
    'best-practices': { score: 1 },
    seo: { score: 0.834 },
  },
  audits: {
    'first-contentful-paint': { numericValue: 2378.6 },
    'largest-contentful-paint': { numericValue: lcpMs },
    'total-blocking-time': { numericValue: 108.2 },
    'cumulative-layout-shift': { numericValue: shift },
    'speed-index': { numericValue: 3043 },
    'uses-responsive-images': { details: { overallSavingsBytes: 56_320 } },
  },
});

describe('a Lighthouse summary', () => {
  it('gives scores out of 100, metrics in whole ms, the shift as it is, savings in KiB', () => {
    expect(summarize(report(0.876, 3369.4, 0.01234))).toEqual({
      performance: 88,
      accessibility: 95,
      'best-practices': 100,
      seo: 83,
      'first-contentful-paint': 2379,
      'largest-contentful-paint': 3369,
      'total-blocking-time': 108,
      'cumulative-layout-shift': 0.012,
      'speed-index': 3043,
      'uses-responsive-images (KiB)': 55,
      'unused-javascript (KiB)': 0,
    });
  });

  it('takes the median of each figure, leaving out a run that has no score', () => {
    const runs = [report(0.8, 3000, 0), report(null, 3600, 0), report(0.9, 3300, 0.1)].map(
      summarize,
    );
    const median = medianSummary(runs);
    expect(median.performance).toBe(80);
    expect(median['largest-contentful-paint']).toBe(3300);
    expect(medianSummary([summarize(report(null, 1, 0))]).performance).toBeNull();
  });
});
