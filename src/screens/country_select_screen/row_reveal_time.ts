export const REVEAL_DURATION_MS = 300;

/**
 * When row `index` of `total` appears, in ms from the start of the reveal: the rows appear one
 * after another at even steps, the last one at the end of the reveal.
 */
export function rowRevealMs(index: number, total: number): number {
  return ((index + 1) * REVEAL_DURATION_MS) / total;
}
