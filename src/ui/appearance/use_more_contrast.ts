import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the phone asks for more contrast: high-contrast text on Android, darker system colours
 * (Increase Contrast) on iOS. Each platform answers only its own query, so they are kept apart
 * rather than awaited together.
 */
export function useMoreContrast(): boolean {
  const [highText, setHighText] = useState(false);
  const [darker, setDarker] = useState(false);
  useEffect(() => {
    let live = true;
    const follow = (set: (value: boolean) => void) => (value: boolean) => {
      if (live) set(value);
    };
    AccessibilityInfo.isHighTextContrastEnabled().then(follow(setHighText), () => undefined);
    AccessibilityInfo.isDarkerSystemColorsEnabled().then(follow(setDarker), () => undefined);
    const subscriptions = [
      AccessibilityInfo.addEventListener('highTextContrastChanged', follow(setHighText)),
      AccessibilityInfo.addEventListener('darkerSystemColorsChanged', follow(setDarker)),
    ];
    return () => {
      live = false;
      for (const subscription of subscriptions) subscription.remove();
    };
  }, []);
  return highText || darker;
}

useMoreContrast satisfies () => boolean;
