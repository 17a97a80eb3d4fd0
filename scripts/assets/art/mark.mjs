import { GREEN, GREEN_DARK, GREEN_LIGHT, WHITE } from '../palette.mjs';

// The product mark: a green shield holding a white "N", drawn in a 100×100 box.
const SHIELD = 'M50 5C62 11.5 74 14.5 86 15.5V44C86 67.5 71.5 84.5 50 95C28.5 84.5 14 67.5 14 44V15.5C26 14.5 38 11.5 50 5Z';
const SHIELD_RIGHT = 'M50 5C62 11.5 74 14.5 86 15.5V44C86 67.5 71.5 84.5 50 95Z';
const LETTER = 'M37.5 63V37L62.5 63V37';

/**
 * SVG markup of the mark placed with its box at (x, y) and `size` pixels across. `id` keeps the
 * gradient ids unique when one picture holds several marks.
 */
export function mark({ x, y, size, id = 'mark', letterWidth = 7.5 }) {
  const k = size / 100;
  return `
  <defs>
    <linearGradient id="${id}-fill" x1="0.2" y1="0" x2="0.8" y2="1">
      <stop offset="0" stop-color="${GREEN_LIGHT}"/>
      <stop offset="1" stop-color="${GREEN}"/>
    </linearGradient>
  </defs>
  <g transform="translate(${x} ${y}) scale(${k})">
    <path d="${SHIELD}" fill="url(#${id}-fill)"/>
    <path d="${SHIELD_RIGHT}" fill="${GREEN_DARK}" fill-opacity="0.28"/>
    <path d="${LETTER}" fill="none" stroke="${WHITE}" stroke-width="${letterWidth}" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;
}

/** The shield's outline alone, for watermarks. */
export function shieldOutline({ x, y, size, stroke, opacity, width }) {
  const k = size / 100;
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${stroke}" stroke-opacity="${opacity}" stroke-width="${width / k}" stroke-linejoin="round">
    <path d="${SHIELD}"/>
    <path d="${LETTER}" stroke-linecap="round"/>
  </g>`;
}
