import { DarkTheme as NavigationDarkTheme, type Theme } from '@react-navigation/native';

import { argb } from '../ui/theme/argb';
import type { UiTheme } from '../ui/ui_theme';

/** React Navigation's theme, taken from the app's theme record. */
export function navigationTheme(theme: UiTheme): Theme {
  const data = theme.themeData;
  return {
    ...NavigationDarkTheme,
    dark: true,
    colors: {
      ...NavigationDarkTheme.colors,
      primary: argb(data.primaryColor),
      background: argb(data.scaffoldBackgroundColor),
      card: argb(data.appBarTheme.backgroundColor),
      text: argb(data.textTheme.bodyText2.color),
      border: argb(data.dividerColor),
    },
  };
}
