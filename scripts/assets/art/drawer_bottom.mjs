/*
 * Builds the SVG text of a picture with three filled waves in front of four thin rings,
 * transparent wherever neither reaches. The function drawerBottom assembles the string and calls
 * fade once for each wave's gradient, while the rings are dimmed by a mask of their own. Nothing
 * is rendered here: the caller gets text and needs WIDTH to turn it into pixels.
 */
import { GREEN, NAVY } from '../palette.mjs';

export const WIDTH = 1353;
export const HEIGHT = 1047;

/**
 * The middle stop gets 45% of the bottom opacity, so 0.26 at the foot gives 0.117 there.
 */
function fade(id, color, bottom) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${color}" stop-opacity="0"/>
      <stop offset="0.55" stop-color="${color}" stop-opacity="${(bottom * 0.45).toFixed(3)}"/>
      <stop offset="1" stop-color="${color}" stop-opacity="${bottom}"/>
    </linearGradient>`;
}

// Sits in the bottom-left corner of the white menu panel, under the entries: everything fades out
// towards the top so that it never competes with them.
export function drawerBottom() {
  const arcs = [420, 620, 820, 1020]
    .map((r, i) => {
      // Wider rings are fainter: 0.220, 0.175, 0.130, 0.085. A sixth radius would go below zero.
      const opacity = (0.22 - i * 0.045).toFixed(3);
      return `<circle cx="0" cy="${HEIGHT}" r="${r}" fill="none" stroke="${GREEN}" stroke-opacity="${opacity}" stroke-width="5"/>`;
    })
    .join('\n  ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    ${fade('grey', NAVY, 0.07)}
    ${fade('green-back', GREEN, 0.16)}
    ${fade('green-front', GREEN, 0.26)}
    <linearGradient id="arc-fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="1"/>
    </linearGradient>
    <mask id="arc-mask"><rect width="${WIDTH}" height="${HEIGHT}" fill="url(#arc-fade)"/></mask>
  </defs>
  <g mask="url(#arc-mask)">
  ${arcs}
  </g>
  <path d="M0 430C240 470 420 600 640 640C880 684 1120 620 1353 560V1047H0Z" fill="url(#grey)"/>
  <path d="M0 620C220 600 420 700 640 780C860 860 1100 850 1353 800V1047H0Z" fill="url(#green-back)"/>
  <path d="M0 800C260 770 480 860 720 920C940 975 1160 970 1353 940V1047H0Z" fill="url(#green-front)"/>
</svg>`;
}
