import { AccessibilityInfo, type Text, type View } from 'react-native';
import type { A11yApi } from './a11y_api';

// The side menu keeps its content hidden from screen readers until it has finished sliding in,
// and a pushed screen until its transition settles; focus sent earlier would be lost.
const SETTLE_MS = 500;

/** Moves the screen reader's focus to `target` once the screen has settled. */
export function moveFocus(target: View | Text | null): () => void {
  const timer = setTimeout(() => {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  }, SETTLE_MS);
  return () => clearTimeout(timer);
}

moveFocus satisfies A11yApi['moveFocus'];
