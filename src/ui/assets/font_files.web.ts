import { type FontSource, FontDisplay } from 'expo-font';

// A browser downloads every face it is given before the text in it shows, over the network: only
// the weights the screens use, as WOFF2 of the Latin subset (24 KB each against 335 KB of
// TrueType). Text is drawn at once in the fallback face and swaps in Inter once it has arrived.
const WOFF2: Record<number, number> = {
  400: require('../../../assets/fonts/web/inter-latin-400-normal.woff2'),
  500: require('../../../assets/fonts/web/inter-latin-500-normal.woff2'),
  600: require('../../../assets/fonts/web/inter-latin-600-normal.woff2'),
};

export const FONT_FILES = Object.fromEntries(
  Object.entries(WOFF2).map(([weight, uri]) => [weight, { uri, display: FontDisplay.SWAP }]),
) as Readonly<Record<number, FontSource>>;
