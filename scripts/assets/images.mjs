import fs from 'node:fs';
import path from 'node:path';

import * as drawer from './art/drawer.mjs';
import * as drawerBottom from './art/drawer_bottom.mjs';
import * as icon from './art/icon.mjs';
import * as mainBg from './art/main_bg.mjs';
import * as splash from './art/splash.mjs';
import { fontFile } from './fonts.mjs';
import { ASSETS } from './paths.mjs';
import { renderPng } from './render.mjs';

const PICTURES = [
  { name: 'main_bg', svg: mainBg.mainBackground, width: mainBg.WIDTH },
  { name: 'drawer', svg: drawer.drawerHeader, width: drawer.WIDTH },
  { name: 'drawer_bottom', svg: drawerBottom.drawerBottom, width: drawerBottom.WIDTH },
  { name: 'splash-screen', svg: splash.splashScreen, width: splash.WIDTH },
  { name: 'icon', svg: icon.appIcon, width: icon.ICON_SIZE },
  { name: 'favicon', svg: icon.favicon, width: icon.FAVICON_SIZE },
];

// Larger files slow the first paint of the screens that show them.
const MAX_BYTES = 400 * 1024;

export function writeImages() {
  const out = path.join(ASSETS, 'images');
  fs.mkdirSync(out, { recursive: true });
  // Text is drawn with the copied Inter files, never with whatever the machine has installed.
  const fonts = [fontFile('500Medium'), fontFile('600SemiBold')];
  return PICTURES.map(({ name, svg, width }) => {
    const png = renderPng(svg(), width, fonts);
    if (png.length > MAX_BYTES) throw new Error(`${name}.png is ${png.length} bytes`);
    fs.writeFileSync(path.join(out, `${name}.png`), png);
    return `images/${name}.png`;
  });
}
