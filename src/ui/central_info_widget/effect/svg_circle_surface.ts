import { argb } from '../../theme/argb';
import type { CircleCanvas, PaintSize } from './circle_canvas';
import type { EffectSurface } from './effect_surface';
import type { MyEffectPainter } from './my_effect_painter';

/** The part of an SVG circle's native view the surface talks to. */
export interface NativeCircle {
  setNativeProps(props: { cx?: number; cy?: number; r?: number; fill?: string }): void;
}

interface SlotState {
  cx: number;
  cy: number;
  r: number;
  color: number;
}

/**
 * Draws onto a fixed pool of SVG circles by setting their native props, so a frame never re-renders React.
 * Pool order is draw order: a frame fills the first slots and shrinks the rest to nothing.
 */
export class SvgCircleSurface implements EffectSurface, CircleCanvas {
  size: PaintSize | undefined;

  readonly slots: ((circle: NativeCircle | null) => void)[];
  private readonly circles: (NativeCircle | null)[];
  private readonly shown: (SlotState | null)[];
  private next = 0;

  constructor(readonly capacity: number) {
    this.circles = new Array<NativeCircle | null>(capacity).fill(null);
    this.shown = new Array<SlotState | null>(capacity).fill(null);
    this.slots = this.circles.map((_, i) => (circle: NativeCircle | null) => {
      this.circles[i] = circle;
      this.shown[i] = null;
    });
  }

  resize(width: number, height: number): void {
    const same = this.size && this.size.width === width && this.size.height === height;
    if (!same) this.size = width > 0 && height > 0 ? { width, height } : undefined;
  }

  draw(painter: MyEffectPainter): void {
    if (!this.size) return;
    this.next = 0;
    painter.paint(this, this.size);
    for (let i = this.next; i < this.capacity; i++) this.set(i, 0, 0, 0, 0);
  }

  fillCircle(cx: number, cy: number, r: number, color: number): void {
    if (this.next < this.capacity) this.set(this.next++, cx, cy, r, color);
  }

  private set(i: number, cx: number, cy: number, r: number, color: number): void {
    const circle = this.circles[i];
    const last = this.shown[i];
    if (!circle) return;
    if (last && last.cx === cx && last.cy === cy && last.r === r && last.color === color) return;
    circle.setNativeProps({ cx, cy, r, fill: argb(color) });
    this.shown[i] = { cx, cy, r, color };
  }
}
