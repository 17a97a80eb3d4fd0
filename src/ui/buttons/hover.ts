import type { PressableStateCallbackType } from 'react-native';

/** Pressable's state; react-native-web adds whether a mouse is over it. */
export type PointerState = PressableStateCallbackType & { hovered?: boolean };

/** The overlay a button shows under the pointer or the finger: stronger pressed than hovered. */
export function overlayOpacity({ pressed, hovered }: PointerState): number {
  if (pressed) return 1;
  return hovered ? 0.5 : 0;
}

/**
 * Draws the browser's focus ring inside the control, so that a control at the edge of a clipped
 * area (a full-width row, a button at the column's edge) never loses part of it.
 */
export const FOCUS_RING_INSIDE = { outlineOffset: -3 } as const;
