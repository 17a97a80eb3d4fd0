import { frameDeltas, keepsTo } from './frame_deltas';

describe('frameDeltas', () => {
  const smooth = [0, 16.7, 33.3, 50, 66.7];

  it.each([
    ['a smooth run', smooth, 0, 100, { frames: 4, maxMs: 16.7, over20: 0, over50: 0 }],
    [
      'one long frame and one stall',
      [0, 16, 40, 100, 116],
      0,
      200,
      { frames: 4, maxMs: 60, over20: 2, over50: 1 },
    ],
    // The frame that the tap at 5 falls in ends at 16 and counts; the one ending at 66.7 does not.
    ['a window inside the run', smooth, 5, 50, { frames: 3, maxMs: 16.7, over20: 0, over50: 0 }],
    [
      'exactly 20 and 50 are not over',
      [0, 20, 70],
      0,
      70,
      { frames: 2, maxMs: 50, over20: 1, over50: 0 },
    ],
    [
      'three display intervals read a little long are not over 50; four are',
      [0, 16.7, 66.8, 133.5],
      0,
      200,
      { frames: 3, maxMs: 66.7, over20: 2, over50: 1 },
    ],
  ])('%s', (_, stamps, from, to, expected) => {
    const figures = frameDeltas(stamps, from, to);
    expect(figures.frames).toBe(expected.frames);
    expect(figures.maxMs).toBeCloseTo(expected.maxMs, 6);
    expect([figures.over20, figures.over50]).toEqual([expected.over20, expected.over50]);
  });

  it.each([
    [50.1, 50, true],
    [66.7, 50, false],
    [16.7, 20, true],
    [33.3, 20, false],
    [NaN, 50, false],
  ])('a frame of %s ms keeps to %s ms: %s', (ms, limit, keeps) => {
    expect(keepsTo(ms, limit)).toBe(keeps);
  });

  it('reports no frames when none end in the window', () => {
    expect(frameDeltas([0, 16], 100, 200)).toEqual({ frames: 0, maxMs: NaN, over20: 0, over50: 0 });
    expect(frameDeltas([], 0, 10).frames).toBe(0);
  });
});
