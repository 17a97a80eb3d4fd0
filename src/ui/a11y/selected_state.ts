import type { AccessibilityProps } from 'react-native';

/** Tells screen readers that a choice in a list is the current one. */
export function selectedStateProps(selected: boolean): AccessibilityProps {
  return { accessibilityState: { selected } };
}
