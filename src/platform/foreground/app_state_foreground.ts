import { AppState } from 'react-native';

import type { Foreground } from './foreground';

// react-native-web reports the page's visibility through the same AppState.
export const appStateForeground = {
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies Foreground;
