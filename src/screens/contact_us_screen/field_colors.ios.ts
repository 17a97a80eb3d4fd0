import type { TextInputProps, TextStyle } from 'react-native';

import { argb } from '../../ui/theme/argb';
import type { ThemeData } from '../../ui/theme/theme_data';
import { fieldCursorColor } from './cursor_color';

/**
 * iOS tints the cursor, the handles and the selection with one colour and makes the selection
 * translucent itself; a translucent tint would only fade the cursor.
 */
export function fieldColors(
  theme: ThemeData,
  surface: number,
): { props: Partial<TextInputProps>; style?: TextStyle } {
  return { props: { selectionColor: argb(fieldCursorColor(theme, surface)) } };
}
