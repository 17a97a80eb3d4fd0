import { argb } from '../../ui/theme/argb';
import type { ThemeData } from '../../ui/theme/theme_data';
import { fieldCursorColor } from './cursor_color';
import type { FieldColors, FieldColorsFor } from './field_colors_api';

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

fieldColors satisfies FieldColorsFor;
