import { AccessibilityInfo } from 'react-native';
import type { A11yApi } from './a11y_api';

/** Says `text` through the phone's screen reader, when one is running. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** Reads out an alert that has just appeared: neither phone reads a new view by itself. */
export function announceAlert(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

announce satisfies A11yApi['announce'];
announceAlert satisfies A11yApi['announceAlert'];
