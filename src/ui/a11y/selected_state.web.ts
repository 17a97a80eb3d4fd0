import type { AccessibilityProps } from 'react-native';
import type { A11yApi } from './a11y_api';

/**
 * ARIA allows no "selected" state on a button, so the web marks the current choice with
 * aria-current, which react-native-web passes through to the element.
 */
export function selectedStateProps(selected: boolean): AccessibilityProps {
  return { 'aria-current': selected ? 'true' : undefined } as AccessibilityProps;
}

selectedStateProps satisfies A11yApi['selectedStateProps'];
