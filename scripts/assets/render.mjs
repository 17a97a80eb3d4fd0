import { Buffer } from 'node:buffer';

import { Resvg } from '@resvg/resvg-js';

import { encodePng } from './png.mjs';

// resvg hands out premultiplied pixels; PNG wants straight alpha.
function demultiply(pixels) {
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0 || a === 255) continue;
    for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round((out[i + k] * 255) / a));
  }
  return out;
}

/**
 * Renders SVG text to PNG bytes at the given pixel width. System fonts are never loaded, so text
 * comes out the same on every machine; pass the font files the picture needs.
 */
export function renderPng(svg, width, fontFiles = []) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Inter' },
    shapeRendering: 2,
    textRendering: 2,
  });
  const image = resvg.render();
  return encodePng(image.width, image.height, demultiply(image.pixels));
}
