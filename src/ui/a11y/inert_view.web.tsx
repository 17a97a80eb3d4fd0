import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { A11yApi, InertViewProps } from './a11y_api';

/**
 * A view whose whole content can be taken out of reach while something covers it or it is off
 * screen. `inert` takes it out of the Tab order and the accessibility tree at once; it is set on
 * the element itself, which react-native-web does not do for us.
 */
export function InertView({ inert, ...props }: InertViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [inert]);
  return <View {...props} ref={ref} aria-hidden={inert || undefined} />;
}

InertView satisfies A11yApi['InertView'];
