import type { FontSource } from 'expo-font';

/** The shipped faces of Inter by weight: TrueType, which both phone platforms load. */
export const FONT_FILES: Readonly<Record<number, FontSource>> = {
  400: require('../../../assets/fonts/Inter_400Regular.ttf'),
  500: require('../../../assets/fonts/Inter_500Medium.ttf'),
  600: require('../../../assets/fonts/Inter_600SemiBold.ttf'),
  700: require('../../../assets/fonts/Inter_700Bold.ttf'),
};
