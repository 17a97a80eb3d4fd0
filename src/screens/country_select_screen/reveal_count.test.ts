import { revealCount } from './reveal_count';

describe('revealCount', () => {
  it.each([
    [0, 0],
    [15.7, 0],
    [300 / 19, 1], // the first row's own moment, not a hair later
    [16, 1],
    [150, 9],
    [(18 * 300) / 19, 18],
    [299.9, 18],
    [300, 19],
    [5000, 19],
    [-10, 0],
  ])('shows %p ms in: %p of 19 rows', (elapsedMs, expected) => {
    expect(revealCount(elapsedMs, 19)).toBe(expected);
  });
});
