import type { TextInputProps, TextStyle } from 'react-native';

import { argb } from '../../ui/theme/argb';
import type { ThemeData } from '../../ui/theme/theme_data';
import { fieldCursorColor } from './cursor_color';

/** Android colours the cursor, the selection and its handles separately. */
export function fieldColors(
  theme: ThemeData,
  surface: number,
): { props: Partial<TextInputProps>; style?: TextStyle } {
  return {
    props: {
      cursorColor: argb(fieldCursorColor(theme, surface)),
      selectionColor: argb(theme.textSelectionColor),
      selectionHandleColor: argb(theme.textSelectionHandleColor),
    },
  };
}
