import { GREEN_DARK, WHITE } from '../palette.mjs';
import { shieldOutline } from './mark.mjs';

export const WIDTH = 1680;
export const HEIGHT = 987;

// Drawn over the accent fill of the menu header, so it only adds light and shade. The lower left
// stays darker because the product name is written there in white.
export function drawerHeader() {
  const cx = 1330;
  const cy = 420;
  const discs = [980, 760, 560, 380]
    .map((r) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${WHITE}" fill-opacity="0.055"/>`)
    .join('\n  ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${GREEN_DARK}" stop-opacity="0"/>
      <stop offset="1" stop-color="${GREEN_DARK}" stop-opacity="0.75"/>
    </linearGradient>
  </defs>
  ${discs}
  ${shieldOutline({ x: cx - 190, y: cy - 190, size: 380, stroke: WHITE, opacity: 0.3, width: 14 })}
  <path d="M0 560C260 520 520 610 800 700C1080 790 1380 820 1680 760V987H0Z" fill="url(#shade)"/>
  <path d="M0 700C300 660 560 760 860 850C1100 920 1400 930 1680 890V987H0Z" fill="${GREEN_DARK}" fill-opacity="0.35"/>
</svg>`;
}
