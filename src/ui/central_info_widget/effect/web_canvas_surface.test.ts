import { MyEffectPainter } from './my_effect_painter';
import { Particle } from './particle';
import { WebCanvasSurface } from './web_canvas_surface';

/** Just enough of a 2D context to record what was drawn, with the alpha and fill in force at each fill. */
function recordingCanvas() {
  const fills: { x: number; y: number; r: number; fillStyle: string; alpha: number }[] = [];
  const transforms: number[][] = [];
  let arc = { x: 0, y: 0, r: 0 };
  const ctx = {
    fillStyle: '#000000',
    globalAlpha: 1,
    canvas: undefined as unknown as { width: number; height: number; getContext: () => unknown },
    setTransform: (...m: number[]) => transforms.push(m),
    clearRect: () => undefined,
    beginPath: () => undefined,
    arc: (x: number, y: number, r: number) => (arc = { x, y, r }),
    fill: () => fills.push({ ...arc, fillStyle: ctx.fillStyle, alpha: ctx.globalAlpha }),
  };
  const canvas = {
    width: 300,
    height: 150,
    getContext: () => ctx,
  };
  ctx.canvas = canvas;
  return { canvas: canvas as unknown as HTMLCanvasElement, ctx, fills, transforms };
}

const dot = (life: number) => new Particle({ x: 5, y: 6 }, { x: 1, y: 0 }, 50, life, 10);

describe('WebCanvasSurface', () => {
  it('sizes the backing store in device pixels and draws in logical ones', () => {
    const { canvas, transforms } = recordingCanvas();
    const surface = new WebCanvasSurface();
    surface.attach(canvas);
    surface.resize(200, 100, 600, 300);
    expect(surface.size).toEqual({ width: 200, height: 100 });
    expect([canvas.width, canvas.height]).toEqual([600, 300]);
    surface.draw(new MyEffectPainter([], 90, 0xff49a47a));
    expect(transforms.at(-1)).toEqual([3, 0, 0, 3, 0, 0]);
  });

  it('keeps its backing store through a hidden page and back at the same size', () => {
    const { canvas } = recordingCanvas();
    const surface = new WebCanvasSurface();
    surface.attach(canvas);
    surface.resize(200, 100, 600, 300);
    // Counts each time the store is set, which frees and rebuilds it in a browser.
    let stores = 0;
    let width = canvas.width;
    Object.defineProperty(canvas, 'width', {
      get: () => width,
      set: (value: number) => ((width = value), stores++),
    });
    surface.resize(0, 0, 0, 0);
    surface.resize(200, 100, 600, 300);
    expect(stores).toBe(0);
    expect(surface.size).toEqual({ width: 200, height: 100 });
    surface.resize(400, 200, 800, 400);
    expect([stores, canvas.width]).toEqual([1, 800]);
  });

  it('gives each disc its alpha, and sets the colour again after a resize has reset the context', () => {
    const { canvas, ctx, fills } = recordingCanvas();
    const surface = new WebCanvasSurface();
    surface.attach(canvas);
    surface.resize(200, 100, 200, 100);
    surface.draw(new MyEffectPainter([dot(1), dot(0.5)], 90, 0xff49a47a));
    expect(fills).toEqual([
      { x: 5, y: 6, r: 10, fillStyle: '#49a47a', alpha: 1 },
      { x: 5, y: 6, r: 10, fillStyle: '#49a47a', alpha: 128 / 255 },
      { x: 100, y: 50, r: 90, fillStyle: '#49a47a', alpha: 51 / 255 },
    ]);
    expect(ctx.globalAlpha).toBe(1);

    ctx.fillStyle = '#000000'; // what a real canvas does when its size is set
    surface.resize(220, 100, 220, 100);
    fills.length = 0;
    surface.draw(new MyEffectPainter([], 90, 0xff49a47a));
    expect(fills).toEqual([{ x: 110, y: 50, r: 90, fillStyle: '#49a47a', alpha: 51 / 255 }]);
  });

  it('has no size, and draws nothing, while the element is collapsed', () => {
    const { canvas, fills } = recordingCanvas();
    const surface = new WebCanvasSurface();
    surface.attach(canvas);
    surface.resize(0, 100, 0, 100);
    expect(surface.size).toBeUndefined();
    surface.draw(new MyEffectPainter([dot(1)], 90, 0xff49a47a));
    expect(fills).toEqual([]);
  });
});
