import { paintCommands } from './effect_fixture';
import { dotAlpha, MyEffectPainter } from './my_effect_painter';
import { Particle } from './particle';

const ACCENT = 0xff49a47a;

function dotAt(x: number, y: number, life: number, radius: number): Particle {
  return new Particle({ x, y }, { x: 1, y: 0 }, 50, life, radius);
}

describe('dotAlpha', () => {
  it.each([
    [1, 255],
    [0.5, 128],
    [0.3, 77],
    [0.002, 1],
    [0.001, 0],
    [0, 0],
    [-0.01, 0],
    [1.2, 255],
    [NaN, 0],
  ])('life %d gives alpha %d', (life, alpha) => {
    expect(dotAlpha(life)).toBe(alpha);
  });
});

describe('paintCommands', () => {
  it('draws the dots in list order with alpha from life, then the halo over them at the centre of the area', () => {
    const dots = [dotAt(10, 20, 1, 12), dotAt(30, 40, 0.5, 15)];
    const painter = new MyEffectPainter(dots, 97.5, ACCENT);
    expect(paintCommands(painter, { width: 411, height: 600 })).toEqual([
      { cx: 10, cy: 20, r: 12, color: 0xff49a47a },
      { cx: 30, cy: 40, r: 15, color: 0x8049a47a },
      { cx: 205.5, cy: 300, r: 97.5, color: 0x3349a47a },
    ]);
  });

  it('at rest draws the halo alone', () => {
    expect(paintCommands(new MyEffectPainter([], 90, ACCENT), { width: 100, height: 50 })).toEqual([
      { cx: 50, cy: 25, r: 90, color: 0x3349a47a },
    ]);
  });
});
