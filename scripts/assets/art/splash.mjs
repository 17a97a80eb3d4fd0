import { WHITE } from '../palette.mjs';
import { backdrop } from './backdrop.mjs';
import { mark } from './mark.mjs';

export const WIDTH = 1242;
export const HEIGHT = 2688;

// Shown with cover on every phone shape, so the mark and the name stay well inside the middle.
export function splashScreen() {
  const cx = WIDTH / 2;
  const cy = HEIGHT * 0.48;
  const size = 380;
  // The mark and the name together, centred on the rings.
  const markTop = cy - 300;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  ${backdrop({ width: WIDTH, height: HEIGHT, cx, cy, unit: 470, glow: 0.2 })}
  ${mark({ x: cx - size / 2, y: markTop, size })}
  <text x="${cx}" y="${markTop + size + 200}" text-anchor="middle" font-family="Inter" font-weight="600" font-size="128" letter-spacing="3" fill="${WHITE}">Norvane</text>
</svg>`;
}
