import type { PaintSize } from './circle_canvas';
import type { EffectState } from './effect_state';
import type { EffectSurface } from './effect_surface';
import { MyEffectPainter } from './my_effect_painter';
import type { Particle } from './particle';

export interface FrameKey {
  dots: number;
  pulseRadius: number;
  size: PaintSize;
}

/** A frame without dots is the same picture as the last one when neither the halo nor the surface changed. */
export function canSkipFrame(last: FrameKey | undefined, next: FrameKey): boolean {
  return (
    last !== undefined &&
    last.dots === 0 &&
    next.dots === 0 &&
    last.pulseRadius === next.pulseRadius &&
    last.size === next.size
  );
}

const NO_DOTS: readonly Particle[] = [];

/** Turns repaint requests into drawing, and keeps a resting effect from drawing at all. */
export class EffectRenderer {
  private last: FrameKey | undefined;

  constructor(
    private readonly surface: () => EffectSurface | null,
    private readonly accentColor: number,
    private readonly reducedMotion: () => boolean,
  ) {}

  render(state: EffectState): void {
    const surface = this.surface();
    const size = surface?.size;
    if (!surface || !size) return;
    // Reduced motion: the halo stands still at the disc's size and no dots are shown.
    const still = this.reducedMotion();
    const particles = still ? NO_DOTS : state.particles;
    const pulseRadius = still ? state.restRadius : state.pulseRadius;
    const key = { dots: particles.length, pulseRadius, size };
    if (canSkipFrame(this.last, key)) return;
    this.last = key;
    surface.draw(new MyEffectPainter(particles, pulseRadius, this.accentColor));
  }
}
