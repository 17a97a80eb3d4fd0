import type { AccessibilityProps } from 'react-native';
import type { A11yApi } from './a11y_api';

/** Tells screen readers that a choice in a list is the current one. */
export function selectedStateProps(selected: boolean): AccessibilityProps {
  return { accessibilityState: { selected } };
}

selectedStateProps satisfies A11yApi['selectedStateProps'];
