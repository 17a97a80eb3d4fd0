import { useFonts } from 'expo-font';

import { appFonts } from '../assets/fonts';

/** Starts loading the app's faces; text falls back to the system face until they arrive. */
export function useAppFonts(): void {
  useFonts(appFonts);
}
