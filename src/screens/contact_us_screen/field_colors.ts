import type { TextInputProps, TextStyle } from 'react-native';

import { argb } from '../../ui/theme/argb';
import type { ThemeData } from '../../ui/theme/theme_data';
import { fieldCursorColor } from './cursor_color';

/** What a text field takes to colour its cursor and selection: props, and on the web a style. */
export interface FieldColors {
  props: Partial<TextInputProps>;
  style?: TextStyle;
}

/** Android colours the cursor, the selection and its handles separately. */
export function fieldColors(theme: ThemeData, surface: number): FieldColors {
  return {
    props: {
      cursorColor: argb(fieldCursorColor(theme, surface)),
      selectionColor: argb(theme.textSelectionColor),
      selectionHandleColor: argb(theme.textSelectionHandleColor),
    },
  };
}
