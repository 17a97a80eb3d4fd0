import { MyEffectPainter } from './my_effect_painter';
import { Particle } from './particle';
import { SvgCircleSurface, type NativeCircle } from './svg_circle_surface';

const ACCENT = 0xff49a47a;

function surfaceWithCircles(capacity: number) {
  const surface = new SvgCircleSurface(capacity);
  const sent: { slot: number; props: Parameters<NativeCircle['setNativeProps']>[0] }[] = [];
  surface.slots.forEach((attach, slot) =>
    attach({ setNativeProps: (props) => sent.push({ slot, props }) }),
  );
  surface.resize(200, 100);
  return { surface, sent };
}

const dots = [
  new Particle({ x: 1, y: 2 }, { x: 1, y: 0 }, 50, 1, 10),
  new Particle({ x: 3, y: 4 }, { x: 1, y: 0 }, 50, 0.5, 11),
];

describe('SvgCircleSurface', () => {
  it('fills circles in draw order and shrinks the unused ones to nothing', () => {
    const { surface, sent } = surfaceWithCircles(4);
    surface.draw(new MyEffectPainter(dots, 95, ACCENT));
    expect(sent).toEqual([
      { slot: 0, props: { cx: 1, cy: 2, r: 10, fill: '#49a47a' } },
      { slot: 1, props: { cx: 3, cy: 4, r: 11, fill: '#49a47a80' } },
      { slot: 2, props: { cx: 100, cy: 50, r: 95, fill: '#49a47a33' } },
      { slot: 3, props: { cx: 0, cy: 0, r: 0, fill: '#00000000' } },
    ]);
  });

  it('moves the halo to the first circle at rest and sends only what changed', () => {
    const { surface, sent } = surfaceWithCircles(4);
    surface.draw(new MyEffectPainter(dots, 95, ACCENT));
    sent.length = 0;
    surface.draw(new MyEffectPainter(dots, 95, ACCENT));
    expect(sent).toEqual([]);
    surface.draw(new MyEffectPainter([], 90, ACCENT));
    expect(sent).toEqual([
      { slot: 0, props: { cx: 100, cy: 50, r: 90, fill: '#49a47a33' } },
      { slot: 1, props: { cx: 0, cy: 0, r: 0, fill: '#00000000' } },
      { slot: 2, props: { cx: 0, cy: 0, r: 0, fill: '#00000000' } },
    ]);
  });

  it('keeps its size object while the layout is unchanged, so a resting frame is not redrawn', () => {
    const { surface } = surfaceWithCircles(2);
    const size = surface.size;
    surface.resize(200, 100);
    expect(surface.size).toBe(size);
    surface.resize(201, 100);
    expect(surface.size).not.toBe(size);
  });
});
