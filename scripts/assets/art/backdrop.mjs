import { GREEN, NAVY, NAVY_DEEP, NAVY_GREY, WHITE } from '../palette.mjs';

/**
 * The shared dark backdrop: a vertical navy gradient, a soft green glow and faint rings round
 * (cx, cy). `unit` scales the rings so that small pictures get the same look.
 */
export function backdrop({ width, height, cx, cy, unit, rings = true, glow = 0.16 }) {
  const radii = [1.0, 1.32, 1.7, 2.15, 2.7];
  const ringMarkup = rings
    ? radii
        .map((r, i) => {
          const opacity = (0.075 - i * 0.012).toFixed(3);
          return `<circle cx="${cx}" cy="${cy}" r="${(r * unit).toFixed(1)}" fill="none" stroke="${WHITE}" stroke-opacity="${opacity}" stroke-width="${(unit * 0.008).toFixed(2)}"/>`;
        })
        .join('\n  ')
    : '';
  return `
  <defs>
    <linearGradient id="bg-base" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${NAVY_GREY}"/>
      <stop offset="0.5" stop-color="${NAVY}"/>
      <stop offset="1" stop-color="${NAVY_DEEP}"/>
    </linearGradient>
    <radialGradient id="bg-glow" cx="${cx}" cy="${cy}" r="${unit * 2.2}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${GREEN}" stop-opacity="${glow}"/>
      <stop offset="0.45" stop-color="${GREEN}" stop-opacity="${(glow * 0.35).toFixed(3)}"/>
      <stop offset="1" stop-color="${GREEN}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg-base)"/>
  <rect width="${width}" height="${height}" fill="url(#bg-glow)"/>
  ${ringMarkup}`;
}
