import { argb } from '../../theme/argb';
import type { CircleCanvas, PaintSize } from './circle_canvas';
import type { EffectSurface } from './effect_surface';
import type { MyEffectPainter } from './my_effect_painter';

/** Draws the effect on a 2D canvas whose backing store follows the element's size in device pixels. */
export class WebCanvasSurface implements EffectSurface, CircleCanvas {
  size: PaintSize | undefined;

  private context: CanvasRenderingContext2D | null = null;
  private scaleX = 1;
  private scaleY = 1;
  // The dots share one colour and differ in alpha: a number for globalAlpha is far cheaper to set
  // than a colour string the canvas has to parse.
  private rgb = -1;

  attach(canvas: HTMLCanvasElement): void {
    this.context = canvas.getContext('2d');
  }

  detach(): void {
    this.context = null;
    this.size = undefined;
  }

  /** `pixelWidth`/`pixelHeight` are the element's size in device pixels. */
  resize(width: number, height: number, pixelWidth: number, pixelHeight: number): void {
    const canvas = this.context?.canvas;
    if (!canvas) return;
    // A page hidden under another screen is measured at no size: keeping the backing store spares
    // freeing it in the frame of the tap that opens the other screen and building it again on return.
    if (width === 0 || height === 0) return;
    if (canvas.width === pixelWidth && canvas.height === pixelHeight && this.size) {
      this.scaleX = pixelWidth / width;
      this.scaleY = pixelHeight / height;
      this.size = { width, height };
      return;
    }
    // Resizing resets the context's state, fill style included.
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    this.rgb = -1;
    this.scaleX = width > 0 ? pixelWidth / width : 1;
    this.scaleY = height > 0 ? pixelHeight / height : 1;
    this.size = width > 0 && height > 0 ? { width, height } : undefined;
  }

  draw(painter: MyEffectPainter): void {
    const ctx = this.context;
    const size = this.size;
    if (!ctx || !size) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.setTransform(this.scaleX, 0, 0, this.scaleY, 0, 0);
    painter.paint(this, size);
    ctx.globalAlpha = 1;
  }

  fillCircle(cx: number, cy: number, r: number, color: number): void {
    const ctx = this.context;
    if (!ctx || !(r > 0)) return;
    const rgb = color & 0xffffff;
    if (rgb !== this.rgb) {
      ctx.fillStyle = argb(0xff000000 | rgb);
      this.rgb = rgb;
    }
    ctx.globalAlpha = (color >>> 24) / 255;
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
  }
}
