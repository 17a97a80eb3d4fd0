import type { ReactNode } from 'react';
import type { AccessibilityProps, Text, View, ViewProps } from 'react-native';

export interface InertViewProps extends ViewProps {
  /** Out of reach of screen readers, and on the web of the keyboard as well. */
  inert: boolean;
}

/**
 * What the accessibility helpers offer on every platform. Each platform's file holds its own to
 * this with `satisfies`, so a variant cannot drift even where no caller would notice.
 */
export interface A11yApi {
  /** Said politely, after what is being said now. */
  announce(text: string): void;
  /** Said at once; where the platform reads alerts itself, nothing. */
  announceAlert(text: string): void;
  /** Moves the screen reader's focus to `target`; returns a function that cancels a pending move. */
  moveFocus(target: View | Text | null): () => void;
  selectedStateProps(selected: boolean): AccessibilityProps;
  useEscapeKey(active: boolean, onEscape: () => void): void;
  InertView(props: InertViewProps): ReactNode;
}
