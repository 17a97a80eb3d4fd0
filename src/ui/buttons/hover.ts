import type { PressableStateCallbackType } from 'react-native';

/** Pressable's state; react-native-web adds whether a mouse is over it. */
export type PointerState = PressableStateCallbackType & { hovered?: boolean };

/** The overlay a button shows under the pointer or the finger: stronger pressed than hovered. */
export function overlayOpacity({ pressed, hovered }: PointerState): number {
  if (pressed) return 1;
  return hovered ? 0.5 : 0;
}
