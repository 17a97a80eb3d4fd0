import type { FontSource } from 'expo-font';

// The design's face (TTInterfaces) is not licensed to us; Inter stands in under the same names.
// Each weight is registered as its own family on every platform: native platforms need that, and
// expo-font's web loader writes @font-face rules without a weight, so one family with several
// weights cannot be expressed there either. Text styles pick the face with fontFamilyFor and leave
// fontWeight unset, so that no platform adds a synthetic bold on top.

export const FONT_FAMILY = 'TTInterfaces';

const FACES = [
  { weight: 400, family: FONT_FAMILY },
  { weight: 500, family: `${FONT_FAMILY}-Medium` },
  { weight: 600, family: `${FONT_FAMILY}-SemiBold` },
  { weight: 700, family: `${FONT_FAMILY}-Bold` },
] as const;

/** For expo-font's useFonts or loadAsync. */
export const appFonts: Record<string, FontSource> = {
  [FACES[0].family]: require('../../../assets/fonts/Inter_400Regular.ttf'),
  [FACES[1].family]: require('../../../assets/fonts/Inter_500Medium.ttf'),
  [FACES[2].family]: require('../../../assets/fonts/Inter_600SemiBold.ttf'),
  [FACES[3].family]: require('../../../assets/fonts/Inter_700Bold.ttf'),
};

/** The family of the shipped face nearest to a CSS weight (100 to 900; lighter ones get 400). */
export function fontFamilyFor(weight: number): string {
  let best: (typeof FACES)[number] = FACES[0];
  for (const face of FACES) {
    if (Math.abs(face.weight - weight) < Math.abs(best.weight - weight)) best = face;
  }
  return best.family;
}
