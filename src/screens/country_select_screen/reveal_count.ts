export const REVEAL_DURATION_MS = 300;

/**
 * How many rows of `total` show `elapsedMs` into the reveal: a linear count from 0 to `total` over
 * the reveal's duration, truncated, and held at `total` afterwards.
 */
export function revealCount(elapsedMs: number, total: number): number {
  const count = Math.trunc((total * elapsedMs) / REVEAL_DURATION_MS);
  return Math.min(Math.max(count, 0), total);
}
