import { View } from 'react-native';

import type { A11yApi, InertViewProps } from './a11y_api';

/** A view whose whole content can be taken out of reach while something covers it or it is off screen. */
export function InertView({ inert, ...props }: InertViewProps) {
  return (
    <View
      {...props}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    />
  );
}

InertView satisfies A11yApi['InertView'];
