import fs from 'node:fs';
import path from 'node:path';

import { ASSETS, MODULES } from './paths.mjs';
import { renderPng } from './render.mjs';

// The selectable countries; the app looks their pictures up as flags/<code>.png.
export const FLAG_CODES = [
  'au', 'de', 'fr', 'fi', 'es', 'us', 'gb', 'br', 'ru', 'ss',
  'pl', 'nz', 'my', 'lu', 'ca', 'ec', 'gd', 'id', 'im',
];

// The list shows flags in a 40×30 box; 160×120 keeps them sharp on 3x screens.
const WIDTH = 160;
const HEIGHT = 120;

// resvg draws no markers on a path without a stroke (the stars of "us" are markers), so such
// paths get a transparent one; the markers keep their size because the stroke width stays 1.
export function withMarkersDrawn(svg) {
  return svg.replace(/<path((?:(?!stroke=)[^>])*?)marker-(start|mid|end)=/g, (match) =>
    match.replace('<path', '<path stroke="#000" stroke-opacity="0"'),
  );
}

export function writeFlags() {
  const source = path.join(MODULES, 'flag-icons');
  const out = path.join(ASSETS, 'flags');
  fs.mkdirSync(out, { recursive: true });
  for (const code of FLAG_CODES) {
    const svg = withMarkersDrawn(
      fs.readFileSync(path.join(source, 'flags', '4x3', `${code}.svg`), 'utf8'),
    );
    const png = renderPng(svg, WIDTH);
    const height = png.readUInt32BE(20);
    if (height !== HEIGHT) throw new Error(`flag ${code} came out ${WIDTH}×${height}`);
    fs.writeFileSync(path.join(out, `${code}.png`), png);
  }
  fs.copyFileSync(path.join(source, 'LICENSE'), path.join(out, 'LICENSE.flag-icons.txt'));
  return FLAG_CODES.map((code) => `flags/${code}.png`);
}
