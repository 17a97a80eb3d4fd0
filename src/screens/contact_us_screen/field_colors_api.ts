import type { TextInputProps, TextStyle } from 'react-native';

import type { ThemeData } from '../../ui/theme/theme_data';

/** What a text field takes to colour its cursor and selection: props, and on the web a style. */
export interface FieldColors {
  props: Partial<TextInputProps>;
  style?: TextStyle;
}

/** Each platform colours a field its own way; every variant is held to this with `satisfies`. */
export type FieldColorsFor = (theme: ThemeData, surface: number) => FieldColors;
