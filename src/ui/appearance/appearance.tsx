import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SizeConfig } from '../../utils/size_config';
import type { Contrast } from '../theme/contrast_variant';
import { UiTheme, UiThemeController } from '../ui_theme';
import { useMoreContrast } from './use_more_contrast';

/** The look the screens are drawn with. */
export interface Appearance {
  theme: UiTheme;
  scale: number;
  /** The app's area: the whole window on a phone, the phone-shaped column in a wide window. */
  width: number;
  height: number;
}

const AppearanceContext = createContext<Appearance | undefined>(undefined);

/**
 * Measures the app's area on every change of it and installs the theme in the contrast the system
 * asks for, both before the children build: they read `SizeConfig.scale` and `UiTheme.current`.
 */
export function AppearanceProvider({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const contrast: Contrast = useMoreContrast() ? 'more' : 'standard';
  if (UiTheme.current.contrast !== contrast) new UiThemeController().changeTheme(contrast);
  new SizeConfig().init({ width, height, padding: insets });
  const theme = UiTheme.current;
  const scale = SizeConfig.scale;
  const value = useMemo(() => ({ theme, scale, width, height }), [theme, scale, width, height]);
  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

/**
 * The installed look. A screen that calls it is drawn again, with everything in it, when the
 * window is resized or the contrast changes; a screen drawn alone, as in a test, gets the installed
 * values and the window's size.
 */
export function useAppearance(): Appearance {
  const provided = useContext(AppearanceContext);
  const window = useWindowDimensions();
  return (
    provided ?? {
      theme: UiTheme.current,
      scale: SizeConfig.scale,
      width: window.width,
      height: window.height,
    }
  );
}
