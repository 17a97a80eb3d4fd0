import { useRef } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { useScreenFocused } from '../hooks/use_screen_focused';
import { useFocusWhen } from './use_focus_when';

/**
 * A screen's title, where focus lands each time its screen comes on top, so that a screen reader
 * starts from the screen's name. It takes focus without becoming a Tab stop.
 */
export function ScreenTitle({ text, style }: { text: string; style: TextStyle }) {
  const ref = useRef<View>(null);
  useFocusWhen(ref, useScreenFocused());
  return (
    <View
      ref={ref}
      tabIndex={-1}
      accessible
      accessibilityRole="header"
      accessibilityLabel={text}
      // In a bar's row a long title wraps rather than pushing the buttons out.
      style={styles.shrink}
    >
      <Text style={style}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
});
