import { Pressable, StyleSheet, Text } from 'react-native';

import { fontFamilyFor } from '../assets/fonts';
import { argb, withOpacity } from '../theme/argb';
import { UiTheme } from '../ui_theme';
import { overlayOpacity, type PointerState } from './hover';

export interface TextButtonProps {
  label: string;
  onPressed: () => void;
  testID?: string;
}

/** A flat button of text alone, for the lesser actions beside a message. */
export function TextButton({ label, onPressed, testID }: TextButtonProps) {
  const accent = UiTheme.current.accentColor;
  return (
    <Pressable
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={(state: PointerState) => [
        styles.button,
        { backgroundColor: argb(withOpacity(accent, 0.16 * overlayOpacity(state))) },
      ]}
    >
      <Text style={[styles.label, { fontFamily: fontFamilyFor(600) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // In a wrapping row a label grown by a large text size still wraps inside its button.
  button: {
    flexShrink: 1,
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 8,
  },
  // The accent's darker shade reads on white at more than 4.5 : 1.
  label: { color: '#1E6B4A', fontSize: 15 },
});
