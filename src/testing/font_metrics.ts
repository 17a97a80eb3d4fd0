import fs from 'node:fs';
import path from 'node:path';

/**
 * How the phones set one line of a font, in font units: where the line box starts above the
 * baseline and ends below it. Android pads a text to the font's whole bounding box (its default
 * `includeFontPadding`); iOS uses the font's ascender and descender.
 */
export type TextPlatform = 'android' | 'ios';

export interface FontMetrics {
  /** Width of `text` at `size`, from the font's own advances (without kerning). */
  width(text: string, size: number): number;
  /** Height of one line at `size` on `platform`. */
  lineHeight(size: number, platform: TextPlatform): number;
  /** Distance from the line box's top to the baseline. */
  baseline(size: number, platform: TextPlatform): number;
  /** Height of capitals and figures above the baseline. */
  capHeight(size: number): number;
}

const FACES: Record<number, string> = {
  400: 'Inter_400Regular.ttf',
  500: 'Inter_500Medium.ttf',
  600: 'Inter_600SemiBold.ttf',
  700: 'Inter_700Bold.ttf',
};

function tables(font: Buffer): Record<string, number> {
  const found: Record<string, number> = {};
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + 16 * i;
    found[font.toString('ascii', entry, entry + 4)] = font.readUInt32BE(entry + 8);
  }
  return found;
}

/** The glyph of a character from the font's Windows Unicode map (format 4, the BMP). */
function glyphLookup(font: Buffer, cmap: number): (codePoint: number) => number {
  let map = -1;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const record = cmap + 4 + 8 * i;
    const offset = cmap + font.readUInt32BE(record + 4);
    const windowsUnicode = font.readUInt16BE(record) === 3 && font.readUInt16BE(record + 2) === 1;
    if (windowsUnicode && font.readUInt16BE(offset) === 4) map = offset;
  }
  if (map < 0) throw new Error('no format 4 Unicode map');
  const segments = font.readUInt16BE(map + 6) / 2;
  const ends = map + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const ranges = deltas + 2 * segments;
  return (codePoint) => {
    for (let i = 0; i < segments; i += 1) {
      if (codePoint > font.readUInt16BE(ends + 2 * i)) continue;
      const start = font.readUInt16BE(starts + 2 * i);
      if (codePoint < start) return 0;
      const delta = font.readInt16BE(deltas + 2 * i);
      const range = font.readUInt16BE(ranges + 2 * i);
      if (range === 0) return (codePoint + delta) & 0xffff;
      const glyph = font.readUInt16BE(ranges + 2 * i + range + 2 * (codePoint - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

/** The metrics of the Inter face the app ships for `weight`, read from its TrueType file. */
export function interMetrics(weight: keyof typeof FACES): FontMetrics {
  const font = fs.readFileSync(path.join(__dirname, '../../assets/fonts', FACES[weight]));
  const at = tables(font);
  const unitsPerEm = font.readUInt16BE(at.head + 18);
  const box = { top: font.readInt16BE(at.head + 42), bottom: -font.readInt16BE(at.head + 38) };
  const ascender = font.readInt16BE(at.hhea + 4);
  const descender = -font.readInt16BE(at.hhea + 6);
  const lineGap = font.readInt16BE(at.hhea + 8);
  const longMetrics = font.readUInt16BE(at.hhea + 34);
  const capHeight = font.readInt16BE(at['OS/2'] + 88);
  const glyph = glyphLookup(font, at.cmap);
  const advance = (id: number) => font.readUInt16BE(at.hmtx + 4 * Math.min(id, longMetrics - 1));
  const line = (platform: TextPlatform) =>
    platform === 'android'
      ? { above: box.top, below: box.bottom }
      : { above: ascender + lineGap, below: descender };
  const em = (units: number, size: number) => (units / unitsPerEm) * size;

  return {
    width: (text, size) =>
      em(
        [...text].reduce((sum, char) => sum + advance(glyph(char.codePointAt(0)!)), 0),
        size,
      ),
    lineHeight: (size, platform) => em(line(platform).above + line(platform).below, size),
    baseline: (size, platform) => em(line(platform).above, size),
    capHeight: (size) => em(capHeight, size),
  };
}

/** `text` broken at spaces into lines no wider than `width`, as a paragraph wraps it. */
export function wrapLines(
  text: string,
  width: number,
  size: number,
  metrics: FontMetrics,
): string[] {
  const lines: string[] = [];
  for (const word of text.split(' ')) {
    const last = lines.at(-1);
    const joined = last === undefined ? word : `${last} ${word}`;
    if (last !== undefined && metrics.width(joined, size) <= width)
      lines[lines.length - 1] = joined;
    else lines.push(word);
  }
  return lines;
}
