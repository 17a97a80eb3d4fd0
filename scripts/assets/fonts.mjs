import fs from 'node:fs';
import path from 'node:path';

import { ASSETS, MODULES } from './paths.mjs';

const PACKAGE = path.join(MODULES, '@expo-google-fonts', 'inter');
const FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold'];
// The browser's faces: the Latin subset, as WOFF2, of the weights the screens use.
const WEB_PACKAGE = path.join(MODULES, '@fontsource', 'inter', 'files');
const WEB_FACES = [400, 500, 600].map((weight) => `inter-latin-${weight}-normal.woff2`);

/** Path of an Inter face as copied into the app, e.g. fontFile('600SemiBold'). */
export function fontFile(face) {
  return path.join(ASSETS, 'fonts', `Inter_${face}.ttf`);
}

export function writeFonts() {
  fs.mkdirSync(path.join(ASSETS, 'fonts'), { recursive: true });
  for (const face of FACES) {
    fs.copyFileSync(path.join(PACKAGE, face, `Inter_${face}.ttf`), fontFile(face));
  }
  fs.copyFileSync(path.join(PACKAGE, 'LICENSE_FONT'), path.join(ASSETS, 'fonts', 'OFL.txt'));
  fs.mkdirSync(path.join(ASSETS, 'fonts', 'web'), { recursive: true });
  for (const file of WEB_FACES) {
    fs.copyFileSync(path.join(WEB_PACKAGE, file), path.join(ASSETS, 'fonts', 'web', file));
  }
  return [
    ...FACES.map((face) => `fonts/Inter_${face}.ttf`),
    ...WEB_FACES.map((file) => `fonts/web/${file}`),
  ];
}
