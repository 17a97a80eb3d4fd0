import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { afterFrameDrawn } from '../../utils/after_frame_drawn';

/**
 * Whether the caller's screen is the one on top. Outside a navigator, as in a component test, a
 * screen counts as on top.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      // The screen change tells every follower in the task that makes it; on the web their
      // redraws wait for the frame that shows the new screen, and come together after it.
      let cancel: () => void = () => undefined;
      const notify = () => {
        cancel();
        cancel = afterFrameDrawn(onChange);
      };
      const offFocus = navigation.addListener('focus', notify);
      const offBlur = navigation.addListener('blur', notify);
      return () => {
        offFocus();
        offBlur();
        cancel();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}
