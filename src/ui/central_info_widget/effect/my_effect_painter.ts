import { withAlpha, withOpacity } from '../../theme/argb';
import type { CircleCanvas, PaintSize } from './circle_canvas';
import type { Particle } from './particle';

const HALO_OPACITY = 0.2;

/** A dot's alpha byte from its life. A dot past its end is replaced before it is drawn; the clamp is a guard. */
export function dotAlpha(life: number): number {
  if (!(life > 0)) return 0;
  return Math.min(255, Math.round(255 * life));
}

/** One frame of the effect: the dots in list order, then the halo over them. */
export class MyEffectPainter {
  constructor(
    readonly particles: readonly Particle[],
    readonly pulseRadius: number,
    readonly accentColor: number,
  ) {}

  paint(canvas: CircleCanvas, size: PaintSize): void {
    for (const p of this.particles) {
      canvas.fillCircle(
        p.position.x,
        p.position.y,
        p.radius,
        withAlpha(this.accentColor, dotAlpha(p.life)),
      );
    }
    canvas.fillCircle(
      size.width * 0.5,
      size.height * 0.5,
      this.pulseRadius,
      withOpacity(this.accentColor, HALO_OPACITY),
    );
  }

  /** Every tick moves something while running, so there is nothing to compare. */
  shouldRepaint(): boolean {
    return true;
  }
}
