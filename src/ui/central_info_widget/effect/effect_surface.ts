import type { ComponentType, Ref } from 'react';

import type { PaintSize } from './circle_canvas';
import type { MyEffectPainter } from './my_effect_painter';

/** Where a renderer puts one frame: a web canvas or a set of native SVG circles. */
export interface EffectSurface {
  /**
   * Logical size of the drawing area, undefined before the first layout. A new object whenever the
   * surface's picture was lost (a resize clears a canvas), so that comparing by identity tells when to redraw.
   */
  readonly size: PaintSize | undefined;
  /** Replaces the picture with what the painter draws. */
  draw(painter: MyEffectPainter): void;
}

/** The props of both canvas components (DOM canvas on the web, SVG circles on the phone). */
export interface EffectCanvasProps {
  ref?: Ref<EffectSurface>;
}

/** The drawing element; each platform's is held to this with `satisfies`. */
export type EffectCanvasComponent = ComponentType<EffectCanvasProps>;

/** The drawing element's test id, the same on every platform. */
export const EFFECT_TEST_ID = 'connection-effect';
