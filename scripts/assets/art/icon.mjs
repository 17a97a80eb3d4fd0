import { backdrop } from './backdrop.mjs';
import { mark } from './mark.mjs';

export const ICON_SIZE = 1024;
export const FAVICON_SIZE = 48;

// Full bleed and opaque: the stores round the corners themselves.
export function appIcon() {
  const s = ICON_SIZE;
  const size = 600;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  ${backdrop({ width: s, height: s, cx: s / 2, cy: s / 2, unit: 400, glow: 0.3 })}
  ${mark({ x: (s - size) / 2, y: (s - size) / 2 + 8, size })}
</svg>`;
}

// At 48 pixels only the shield reads; its letter is drawn heavier so it survives the size.
export function favicon() {
  const s = FAVICON_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  ${mark({ x: 0, y: 0, size: s, letterWidth: 10 })}
</svg>`;
}
