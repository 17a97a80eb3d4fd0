import { REVEAL_DURATION_MS, rowRevealMs } from './row_reveal_time';

describe('rowRevealMs', () => {
  it.each([
    [0, 300 / 19],
    [8, (9 * 300) / 19], // nine rows show by half-time, as the list's design has them
    [17, (18 * 300) / 19],
    [18, 300], // the last row at the very end, not a hair later
  ])('shows row %p of 19 at %p ms', (index, expected) => {
    expect(rowRevealMs(index, 19)).toBeCloseTo(expected, 9);
  });

  it('shows a single row at the end of the reveal', () => {
    expect(rowRevealMs(0, 1)).toBe(REVEAL_DURATION_MS);
  });
});
