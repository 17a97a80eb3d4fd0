import { argb } from '../../ui/theme/argb';
import type { ThemeData } from '../../ui/theme/theme_data';
import { fieldCursorColor } from './cursor_color';
import type { FieldColors, FieldColorsFor } from './field_colors_api';

/**
 * iOS tints the cursor, the handles and the selection with one colour and makes the selection
 * translucent itself; a translucent tint would only fade the cursor.
 */
export function fieldColors(theme: ThemeData, surface: number): FieldColors {
  return { props: { selectionColor: argb(fieldCursorColor(theme, surface)) } };
}

fieldColors satisfies FieldColorsFor;
