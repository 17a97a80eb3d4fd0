import { useWindowDimensions } from 'react-native';

import { textScale } from './text_scale';

/**
 * How much larger this component's texts are drawn, for a size that must grow with them (a
 * field's height, a label's offset). It follows the setting as the user changes it; on the web,
 * where the browser's zoom scales everything instead, it is 1.
 */
export function useTextScale(max?: number): number {
  return textScale(useWindowDimensions().fontScale, max);
}
