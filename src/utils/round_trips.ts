/** What the disc shows when no probe is configured. */
export const FIXED_LATENCY_TEXT = '40 ms';
/** Before the first answer, and once the server has stopped answering. */
export const NO_LATENCY_TEXT = '– ms';

const WINDOW = 3;
const FAILURES_BEFORE_UNKNOWN = 3;

/** The middle value, or the mean of the two middle ones; needs at least one value. */
function medianMs(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The latency figure from the latest round trips: the median of the last three in whole
 * milliseconds. One or two failures keep the figure; three in a row forget it, so the next
 * answer alone makes the new one rather than times from before the outage.
 */
export class RoundTrips {
  private samples: number[] = [];
  private failuresInARow = 0;

  answered(ms: number): void {
    this.failuresInARow = 0;
    this.samples = [...this.samples, ms].slice(-WINDOW);
  }

  failed(): void {
    this.failuresInARow += 1;
    if (this.failuresInARow >= FAILURES_BEFORE_UNKNOWN) this.samples = [];
  }

  reset(): void {
    this.samples = [];
    this.failuresInARow = 0;
  }

  get text(): string {
    if (this.samples.length === 0) return NO_LATENCY_TEXT;
    return `${Math.round(medianMs(this.samples))} ms`;
  }
}
