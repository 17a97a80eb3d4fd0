import { type RefObject, useEffect } from 'react';
import type { Text, View } from 'react-native';

import { moveFocus } from './move_focus';

/** Moves focus to `target` each time `active` turns true: a screen or panel has just come up. */
export function useFocusWhen(target: RefObject<View | Text | null>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    return moveFocus(target.current);
  }, [active, target]);
}
