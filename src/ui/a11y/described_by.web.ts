import type { AccessibilityProps } from 'react-native';

/**
 * Ties a control to the text that explains it (a field's error, what a disabled button waits for):
 * the web points at the text's element by id, and marks a field whose value is refused.
 */
export function describedByProps(
  id: string,
  text: string | undefined,
  invalid?: boolean,
): AccessibilityProps {
  return {
    'aria-describedby': text === undefined ? undefined : id,
    'aria-invalid': invalid,
  } as AccessibilityProps;
}
