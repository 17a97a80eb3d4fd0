import { memo, useEffect, useImperativeHandle, useRef, useState } from 'react';

import {
  EFFECT_TEST_ID,
  type EffectCanvasComponent,
  type EffectCanvasProps,
} from './effect_surface';
import { WebCanvasSurface } from './web_canvas_surface';

const canvasStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
} as const;

/** A plain DOM canvas: drawing 31 discs on it each frame costs far less than re-rendering SVG nodes. */
function EffectCanvasImpl({ ref }: EffectCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [surface] = useState(() => new WebCanvasSurface());
  useImperativeHandle(ref, () => surface, [surface]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    surface.attach(canvas);
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      const dpr = window.devicePixelRatio || 1;
      surface.resize(width, height, Math.round(width * dpr), Math.round(height * dpr));
    });
    // Observing the device-pixel box also reports zoom changes; Safari lacks it. Its sizes themselves are
    // not used: under device emulation they disagree with devicePixelRatio.
    try {
      observer.observe(canvas, { box: 'device-pixel-content-box' });
    } catch {
      observer.observe(canvas);
    }
    return () => {
      observer.disconnect();
      surface.detach();
    };
  }, [surface]);

  return (
    <canvas ref={canvasRef} data-testid={EFFECT_TEST_ID} aria-hidden="true" style={canvasStyle} />
  );
}

export const EffectCanvas = memo(EffectCanvasImpl);

EffectCanvas satisfies EffectCanvasComponent;
