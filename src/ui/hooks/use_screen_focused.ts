import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { afterFrameDrawn } from '../../utils/after_frame_drawn';

// A screen change tells every hook that follows focus at once, in the task that changes the
// screen. On the web their redraws then waited for the frame that shows the new screen; now they
// come together, in one redraw, once that frame has been drawn.
const waiting = new Set<() => void>();
let flushAsked = false;

function flush(): void {
  flushAsked = false;
  const due = [...waiting];
  waiting.clear();
  due.forEach((onChange) => onChange());
}

function notifyAfterFrame(onChange: () => void): void {
  waiting.add(onChange);
  if (flushAsked) return;
  flushAsked = true;
  afterFrameDrawn(flush);
}

/**
 * Whether the caller's screen is the one on top. Outside a navigator, as in a component test, a
 * screen counts as on top.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const notify = () => notifyAfterFrame(onChange);
      const offFocus = navigation.addListener('focus', notify);
      const offBlur = navigation.addListener('blur', notify);
      return () => {
        offFocus();
        offBlur();
        waiting.delete(onChange);
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}
