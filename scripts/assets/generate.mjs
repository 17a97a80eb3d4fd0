// Builds every picture, icon table and font file the app ships, from sources in this folder and
// in node_modules. Offline and deterministic: the same inputs give the same bytes.
import { writeFlags } from './flags.mjs';
import { writeFonts } from './fonts.mjs';
import { writeIconXml } from './icon_xml.mjs';
import { writeImages } from './images.mjs';

const written = [
  ...writeFlags(),
  ...writeFonts(),
  ...(await writeImages()),
  ...(await writeIconXml()),
];
console.log(`assets: wrote ${written.length} files`);
