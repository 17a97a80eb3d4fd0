import { startFigures, type PaintEntry } from './start_figures';

const paint = (name: string, at: number, url = ''): PaintEntry => ({ name, at, url });

describe('startFigures', () => {
  it.each([
    [
      'the splash painted by the page, then text',
      [
        paint('first-paint', 120),
        paint('first-contentful-paint', 130),
        paint('largest-contentful-paint', 130),
        paint('largest-contentful-paint', 610, 'http://127.0.0.1:4000/splash-screen.webp'),
        paint('largest-contentful-paint', 3900, 'http://127.0.0.1:4000/assets/main_bg.86.webp'),
      ],
      { firstPaintMs: 130, splashPaintedMs: 610 },
    ],
    [
      "the page's splash marked for Element Timing, too finely packed for a largest paint",
      [
        paint('first-contentful-paint', 230),
        paint('element:splash', 450),
        paint('element:other', 300),
        paint('largest-contentful-paint', 5900),
      ],
      { firstPaintMs: 230, splashPaintedMs: 450 },
    ],
    [
      'the hashed PNG the app itself draws',
      [
        paint('first-contentful-paint', 900),
        paint('largest-contentful-paint', 7100, 'http://x/assets/images/splash-screen.3fd1.png'),
      ],
      { firstPaintMs: 900, splashPaintedMs: 7100 },
    ],
    [
      'a splash that never became the largest paint',
      [paint('first-contentful-paint', 900), paint('largest-contentful-paint', 950)],
      { firstPaintMs: 900, splashPaintedMs: NaN },
    ],
    ['nothing painted', [], { firstPaintMs: NaN, splashPaintedMs: NaN }],
  ])('%s', (_, paints, expected) => {
    const figures = startFigures(paints, 4200, [1200, 250_000, 0]);
    expect(figures).toEqual({ ...expected, connectClickableMs: 4200, transferBytes: 251_200 });
  });
});
