import type { PaintSize } from './circle_canvas';
import { effectFixture, paintCommands } from './effect_fixture';
import { canSkipFrame, EffectRenderer, type FrameKey } from './effect_renderer';
import type { EffectSurface } from './effect_surface';
import type { MyEffectPainter } from './my_effect_painter';
import { seededRandom } from '../../../platform/time/random';

const A: PaintSize = { width: 400, height: 600 };
const B: PaintSize = { width: 400, height: 600 };

describe('canSkipFrame', () => {
  it.each<[string, FrameKey | undefined, FrameKey, boolean]>([
    ['nothing drawn yet', undefined, { dots: 0, pulseRadius: 90, size: A }, false],
    [
      'same rest frame',
      { dots: 0, pulseRadius: 90, size: A },
      { dots: 0, pulseRadius: 90, size: A },
      true,
    ],
    [
      'surface reset',
      { dots: 0, pulseRadius: 90, size: A },
      { dots: 0, pulseRadius: 90, size: B },
      false,
    ],
    [
      'halo moved',
      { dots: 0, pulseRadius: 90, size: A },
      { dots: 0, pulseRadius: 91, size: A },
      false,
    ],
    [
      'dots appeared',
      { dots: 0, pulseRadius: 90, size: A },
      { dots: 30, pulseRadius: 90, size: A },
      false,
    ],
    [
      'dots gone',
      { dots: 30, pulseRadius: 90, size: A },
      { dots: 0, pulseRadius: 90, size: A },
      false,
    ],
    [
      'running',
      { dots: 30, pulseRadius: 95, size: A },
      { dots: 30, pulseRadius: 95, size: A },
      false,
    ],
  ])('%s', (_name, last, next, skip) => {
    expect(canSkipFrame(last, next)).toBe(skip);
  });
});

function recordingSurface() {
  const frames: ReturnType<typeof paintCommands>[] = [];
  const surface: EffectSurface & { size: PaintSize | undefined } = {
    size: A,
    draw: (painter: MyEffectPainter) => frames.push(paintCommands(painter, surface.size!)),
  };
  return { surface, frames };
}

describe('EffectRenderer', () => {
  function setup(reduced = false) {
    const fx = effectFixture({ scale: 1.2, random: seededRandom(5) });
    const { surface, frames } = recordingSurface();
    let reducedMotion = reduced;
    const renderer = new EffectRenderer(
      () => surface,
      0xff49a47a,
      () => reducedMotion,
    );
    const tick = async (ms = 16) => {
      await fx.tickAfter(ms);
      renderer.render(fx.state);
    };
    return { fx, surface, frames, tick, setReduced: (v: boolean) => (reducedMotion = v) };
  }

  it('draws a resting effect once, and again only when the surface is reset', async () => {
    const { surface, frames, tick } = setup();
    await tick();
    await tick();
    await tick();
    expect(frames).toEqual([[{ cx: 200, cy: 300, r: 108, color: 0x3349a47a }]]);
    surface.size = { width: 500, height: 600 };
    await tick();
    await tick();
    expect(frames).toHaveLength(2);
    expect(frames[1][0].cx).toBe(250);
  });

  it('draws every running frame, and the rest frame once after a stop', async () => {
    const { fx, frames, tick } = setup();
    await tick();
    fx.state.onTimeOnline(0);
    await tick();
    await tick();
    expect(frames.map((f) => f.length)).toEqual([1, 31, 31]);
    fx.state.onTimeOnline(-1);
    await tick();
    await tick();
    expect(frames.map((f) => f.length)).toEqual([1, 31, 31, 1]);
  });

  it('with reduced motion shows the still halo and no dots while running, and resumes when it is lifted', async () => {
    const { fx, frames, tick, setReduced } = setup(true);
    fx.state.onTimeOnline(0);
    await tick();
    await tick(500);
    await tick(500);
    expect(frames).toEqual([[{ cx: 200, cy: 300, r: 108, color: 0x3349a47a }]]);
    setReduced(false);
    await tick();
    expect(frames[1]).toHaveLength(31);
  });

  it('draws nothing before the surface has a size', async () => {
    const { surface, frames, tick } = setup();
    surface.size = undefined;
    await tick();
    expect(frames).toEqual([]);
  });
});
