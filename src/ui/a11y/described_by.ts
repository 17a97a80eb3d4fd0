import type { AccessibilityProps } from 'react-native';

/**
 * Ties a control to the text that explains it (a field's error, what a disabled button waits for):
 * phones read it as the control's hint.
 */
export function describedByProps(
  _id: string,
  text: string | undefined,
  _invalid?: boolean,
): AccessibilityProps {
  return { accessibilityHint: text };
}
