import { shiftUntil } from './contrast';

/** What the system asks for: web `prefers-contrast: more`, iOS darker colours, Android high-contrast text. */
export type Contrast = 'standard' | 'more';

/** The theme's colours that change when more contrast is asked for; the rest of the palette stays. */
export interface ContrastColors {
  accentColor: number;
  /** "Offline" in the disc. */
  offlineTextColor: number;
  /** The caption of a green button that has no action. */
  disabledCaptionColor: number;
  /** Behind the chosen row of the server list. */
  markedRowColor: number;
  /** Validation messages and the outline of a field that shows one. */
  errorColor: number;
  /** Behind a caption laid over a picture: the side menu's title on its header art. */
  captionBackingColor: number;
}

const WHITE = 0xffffffff;
const ACCENT = 0xff49a47a;

// White on the accent is the brand and reads at 3.05:1, so texts on it stay white at full strength:
// a faded white or a faded green under white falls below the 3:1 of large text.
export const STANDARD_COLORS: ContrastColors = {
  accentColor: ACCENT,
  offlineTextColor: WHITE,
  disabledCaptionColor: 0xff9e9e9e,
  markedRowColor: ACCENT,
  errorColor: 0xfff44336,
  captionBackingColor: 0x00000000,
};

const TEXT_RATIO = 4.5;
// White on the accent goes beyond 4.5:1 so that a grey caption still reaches 4.5:1 on it as well.
const ON_ACCENT_RATIO = 7;

/** The same hues, darkened or lightened until every text on them reads at 4.5:1 or more. */
export function moreContrastColors(standard: ContrastColors = STANDARD_COLORS): ContrastColors {
  const accent = shiftUntil(standard.accentColor, WHITE, ON_ACCENT_RATIO, 'black');
  return {
    accentColor: accent,
    offlineTextColor: WHITE,
    disabledCaptionColor: shiftUntil(standard.disabledCaptionColor, accent, TEXT_RATIO, 'white'),
    markedRowColor: accent,
    errorColor: shiftUntil(standard.errorColor, WHITE, TEXT_RATIO, 'black'),
    // A picture can be light anywhere; an opaque backing makes the caption's contrast certain.
    captionBackingColor: accent,
  };
}
