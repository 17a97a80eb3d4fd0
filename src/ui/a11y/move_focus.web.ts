import type { Text, View } from 'react-native';
import { afterFrameDrawn } from '../../utils/after_frame_drawn';
import type { A11yApi } from './a11y_api';

// Focus moved for the user shows its ring only to someone steering by keyboard. After a tap or a
// click, or before any input at all, it moves without one; a screen reader follows it all the same.
let keyboardLast = false;
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (keyboardLast = true), true);
  document.addEventListener('pointerdown', () => (keyboardLast = false), true);
}

/**
 * Moves keyboard focus, and with it the screen reader's, to `target` (a DOM element on the web),
 * once the frame being prepared has been drawn: focusing makes the browser lay out the page on the
 * spot, and in the frame that brings a screen up that doubled the work of an already long frame.
 */
export function moveFocus(target: View | Text | null): () => void {
  const element = target as unknown as HTMLElement | null;
  return afterFrameDrawn(() =>
    element?.focus({ preventScroll: true, focusVisible: keyboardLast } as FocusOptions),
  );
}

moveFocus satisfies A11yApi['moveFocus'];
