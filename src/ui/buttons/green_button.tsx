import {
  type AccessibilityProps,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { SizeConfig } from '../../utils/size_config';
import { fontFamilyFor } from '../assets/fonts';
import { argb } from '../theme/argb';
import { overlayOpacity, type PointerState } from './hover';
import { UiTheme } from '../ui_theme';

export interface GreenButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  /** Replaces the default caption style entirely. */
  textStyle?: StyleProp<TextStyle>;
  /** Where the caption stops following the system's text size; it follows all the way when absent. */
  maxTextScale?: number;
  /** What a screen reader says; the caption when absent. */
  accessibilityLabel?: string;
  /** Ties the button to a text that explains it, such as what it waits for while disabled. */
  describedBy?: AccessibilityProps;
  testID?: string;
}

/** Design sizes: the button's least height, its side margins, its caption's room and size. */
export const GREEN_BUTTON = {
  minHeight: 56,
  marginHorizontal: 24,
  maxContentWidth: 400,
  paddingHorizontal: 10,
  fontSize: 22,
};

// Material's raised-button shadows at rest and while pressed (elevation 2 and 8).
const RESTING_SHADOW =
  '0px 3px 1px -2px rgba(0,0,0,0.2), 0px 2px 2px 0px rgba(0,0,0,0.14), 0px 1px 5px 0px rgba(0,0,0,0.12)';
const PRESSED_SHADOW =
  '0px 5px 5px -3px rgba(0,0,0,0.2), 0px 8px 10px 1px rgba(0,0,0,0.14), 0px 3px 14px 2px rgba(0,0,0,0.12)';

/** The wide green action button. */
export function GreenButton({
  label,
  onPressed,
  textStyle,
  maxTextScale,
  accessibilityLabel = label,
  describedBy,
  testID,
}: GreenButtonProps) {
  const s = SizeConfig.scale;
  const theme = UiTheme.current;
  const enabled = onPressed !== undefined;
  const radius = 16 * s;
  const defaultCaption: TextStyle = {
    color: '#FFFFFF',
    fontSize: GREEN_BUTTON.fontSize * s,
    fontFamily: fontFamilyFor(400),
  };

  return (
    <View
      style={{
        minHeight: GREEN_BUTTON.minHeight * s,
        marginHorizontal: GREEN_BUTTON.marginHorizontal * s,
      }}
    >
      <Pressable
        onPress={onPressed}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: !enabled }}
        {...describedBy}
        testID={testID}
        android_ripple={{ color: argb(theme.themeData.splashColor) }}
        style={({ pressed }) => [
          styles.button,
          {
            borderRadius: radius,
            backgroundColor: argb(theme.accentColor),
            boxShadow: enabled ? (pressed ? PRESSED_SHADOW : RESTING_SHADOW) : undefined,
          },
        ]}
      >
        {(state: PointerState) => (
          <>
            {enabled && overlayOpacity(state) > 0 ? (
              <View
                style={[
                  styles.overlay,
                  {
                    borderRadius: radius,
                    backgroundColor: argb(theme.themeData.highlightColor),
                    opacity: overlayOpacity(state),
                  },
                ]}
              />
            ) : null}
            <View
              style={[
                styles.content,
                {
                  maxWidth: GREEN_BUTTON.maxContentWidth * s,
                  minHeight: 50 * s,
                  paddingHorizontal: GREEN_BUTTON.paddingHorizontal * s,
                },
              ]}
            >
              <Text
                maxFontSizeMultiplier={maxTextScale}
                style={[styles.caption, textStyle ?? defaultCaption]}
              >
                {label}
              </Text>
            </View>
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least the box's 56 × s, and taller when a larger text size needs it.
  button: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  // Centred in the button whatever its width; the cap only keeps a long caption from the rounded ends.
  content: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  caption: { textAlign: 'center' },
});
