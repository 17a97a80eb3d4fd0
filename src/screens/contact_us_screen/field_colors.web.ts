import type { TextInputProps, TextStyle } from 'react-native';

import { argb } from '../../ui/theme/argb';
import type { ThemeData } from '../../ui/theme/theme_data';
import { fieldCursorColor } from './cursor_color';
import type { FieldColors, FieldColorsFor } from './field_colors_api';

// react-native-web drops the selection colour props: the caret takes a style and the selection a
// page-wide rule for the fields that ask for it.
const SELECTION_ATTRIBUTE = 'field-selection';
let ruleColor: string | undefined;

function selectionRule(color: string): void {
  if (ruleColor === color || typeof document === 'undefined') return;
  ruleColor = color;
  const id = 'field-selection-rule';
  const style =
    document.getElementById(id) ?? document.head.appendChild(document.createElement('style'));
  style.id = id;
  style.textContent = `[data-${SELECTION_ATTRIBUTE}]::selection { background-color: ${color}; }`;
}

export function fieldColors(theme: ThemeData, surface: number): FieldColors {
  selectionRule(argb(theme.textSelectionColor));
  return {
    props: { dataSet: { [SELECTION_ATTRIBUTE]: 'true' } } as Partial<TextInputProps>,
    style: { caretColor: argb(fieldCursorColor(theme, surface)) } as TextStyle,
  };
}

fieldColors satisfies FieldColorsFor;
