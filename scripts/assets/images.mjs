import fs from 'node:fs';
import path from 'node:path';

import * as drawer from './art/drawer.mjs';
import * as drawerBottom from './art/drawer_bottom.mjs';
import * as icon from './art/icon.mjs';
import * as mainBg from './art/main_bg.mjs';
import * as splash from './art/splash.mjs';
import { fontFile } from './fonts.mjs';
import sharp from 'sharp';

import { ASSETS, PUBLIC } from './paths.mjs';
import { renderPng } from './render.mjs';

// `web`: where the browser's WebP copy goes. Gradients cost PNG 50 to 180 KB a picture, WebP about
// a tenth, which over a slow link decides whether the splash shows while it is still on screen.
const PICTURES = [
  { name: 'main_bg', svg: mainBg.mainBackground, width: mainBg.WIDTH, web: 'assets' },
  { name: 'drawer', svg: drawer.drawerHeader, width: drawer.WIDTH, web: 'assets' },
  {
    name: 'drawer_bottom',
    svg: drawerBottom.drawerBottom,
    width: drawerBottom.WIDTH,
    web: 'assets',
  },
  // index.html shows the splash before any script runs, so its copy has a fixed address.
  { name: 'splash-screen', svg: splash.splashScreen, width: splash.WIDTH, web: 'public' },
  { name: 'icon', svg: icon.appIcon, width: icon.ICON_SIZE },
  { name: 'favicon', svg: icon.favicon, width: icon.FAVICON_SIZE },
];

// Larger files slow the first paint of the screens that show them.
const MAX_BYTES = 400 * 1024;

const WEB_QUALITY = 70;
const WEB_SCALES = [1, 2, 3];

export async function writeImages() {
  const out = path.join(ASSETS, 'images');
  const webOut = { assets: path.join(out, 'web'), public: PUBLIC };
  for (const dir of [out, ...Object.values(webOut)]) fs.mkdirSync(dir, { recursive: true });
  // Text is drawn with the copied Inter files, never with whatever the machine has installed.
  const fonts = [fontFile('500Medium'), fontFile('600SemiBold')];
  const written = [];
  for (const { name, svg, width, web } of PICTURES) {
    const png = renderPng(svg(), width, fonts);
    if (png.length > MAX_BYTES) throw new Error(`${name}.png is ${png.length} bytes`);
    fs.writeFileSync(path.join(out, `${name}.png`), png);
    written.push(`images/${name}.png`);
    if (!web) continue;
    if (web === 'public') {
      const webp = await sharp(png).webp({ quality: WEB_QUALITY, effort: 6 }).toBuffer();
      fs.writeFileSync(path.join(webOut.public, `${name}.webp`), webp);
      written.push(`public/${name}.webp`);
      continue;
    }
    // The art is drawn for 3 pixels a point; the browser gets the copy of its own density (the
    // asset's @2x and @3x files), not three times the pixels of a 1x screen.
    for (const scale of WEB_SCALES) {
      const scaled = scale === 3 ? png : renderPng(svg(), Math.round((width * scale) / 3), fonts);
      const webp = await sharp(scaled).webp({ quality: WEB_QUALITY, effort: 6 }).toBuffer();
      const file = `${name}${scale === 1 ? '' : `@${scale}x`}.webp`;
      fs.writeFileSync(path.join(webOut.assets, file), webp);
      written.push(`images/web/${file}`);
    }
  }
  return written;
}
