import type { FontSource } from 'expo-font';

import { FONT_FILES } from './font_files';

// The design's face (TTInterfaces) is not licensed to us; Inter stands in under the same names.
// Each weight is registered as its own family on every platform: native platforms need that, and
// expo-font's web loader writes @font-face rules without a weight, so one family with several
// weights cannot be expressed there either. Text styles pick the face with fontFamilyFor and leave
// fontWeight unset, so that no platform adds a synthetic bold on top.

export const FONT_FAMILY = 'TTInterfaces';

const FAMILY_SUFFIX: Record<number, string> = {
  400: '',
  500: '-Medium',
  600: '-SemiBold',
  700: '-Bold',
};

/** The faces this platform ships, by weight and family name. */
const FACES = Object.keys(FONT_FILES)
  .map(Number)
  .map((weight) => ({ weight, family: `${FONT_FAMILY}${FAMILY_SUFFIX[weight]}` }));

/** For expo-font's useFonts or loadAsync. */
export const appFonts: Record<string, FontSource> = Object.fromEntries(
  FACES.map(({ weight, family }) => [family, FONT_FILES[weight]]),
);

/** The family of the shipped face nearest to a CSS weight (100 to 900; lighter ones get 400). */
export function fontFamilyFor(weight: number): string {
  let best = FACES[0];
  for (const face of FACES) {
    if (Math.abs(face.weight - weight) < Math.abs(best.weight - weight)) best = face;
  }
  return best.family;
}
