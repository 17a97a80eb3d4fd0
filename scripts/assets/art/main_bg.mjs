import { backdrop } from './backdrop.mjs';
import { worldDots } from './world_dots.mjs';

export const WIDTH = 1233;
export const HEIGHT = 2376;

// The connection disc sits in the middle of the screen; the rings and the glow are centred on it.
export function mainBackground() {
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  const dots = worldDots({
    cx,
    cy: cy - 40,
    width: WIDTH * 1.75,
    centerLon: 15,
    step: 16,
    clip: { x: 0, y: 0, w: WIDTH, h: HEIGHT },
  });
  const dotMarkup = dots
    .map(({ x, y }) => {
      // Soft towards the screen's sides and ends so that cover cropping never shows a hard edge.
      const side = Math.min(1, Math.min(x, WIDTH - x) / (WIDTH * 0.22));
      const end = Math.min(1, Math.abs(y - cy) < HEIGHT * 0.3 ? 1 : 1 - (Math.abs(y - cy) - HEIGHT * 0.3) / (HEIGHT * 0.12));
      const opacity = 0.12 * side * Math.max(0, end);
      if (opacity < 0.01) return '';
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3.2" fill="#A9BCE6" fill-opacity="${opacity.toFixed(3)}"/>`;
    })
    .filter(Boolean)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  ${backdrop({ width: WIDTH, height: HEIGHT, cx, cy, unit: 330 })}
  ${dotMarkup}
</svg>`;
}
