import fs from 'node:fs';
import path from 'node:path';

import { ASSETS, MODULES } from './paths.mjs';

const PACKAGE = path.join(MODULES, '@expo-google-fonts', 'inter');
const FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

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
  return FACES.map((face) => `fonts/Inter_${face}.ttf`);
}
