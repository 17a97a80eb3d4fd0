import { useEffect, useId, useState } from 'react';
import {
  Animated,
  type FocusEvent,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { describedByProps } from '../../ui/a11y/described_by';
import { fontFamilyFor } from '../../ui/assets/fonts';
import { useTextScale } from '../../ui/text_scale/use_text_scale';
import { argb } from '../../ui/theme/argb';
import { UiTheme } from '../../ui/ui_theme';
import { fieldColors } from './field_colors';
import type { TextSelection } from './text_input_holder';
import { outlineFor } from './outline_style';

const TEXT_SIZE = 16;
const LINE_HEIGHT = 22;
const SMALL_SIZE = 12;
const SMALL_LINE = 16;
// Room on both sides of the floated label, where it cuts through the outline.
const LABEL_GAP = 4;
const PADDING_H = 12;
const PADDING_V = 14;
const FLOAT_MS = 150;

export interface OutlinedTextFieldProps {
  label: string;
  value: string;
  maxLength: number;
  /** A validation message under the field; the outline turns red while there is one. */
  message?: string;
  /** Multi-line, always this many lines high and scrolling beyond. */
  lines?: number;
  /** The colour behind the field (0xAARRGGBB), so the floated label can cut through the outline. */
  surfaceColor: number;
  onChangeText: (text: string) => void;
  onSelectionChange: (selection: TextSelection) => void;
  /** The cursor on focus where the platform tells it (the web does), else undefined. */
  onFocus?: (selection: TextSelection | undefined) => void;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  autoCorrect?: boolean;
  testID?: string;
}

function selectionOnFocus(event: FocusEvent): TextSelection | undefined {
  // On the web the target is the input element; on the phones it is a number.
  const target = event.target as unknown as { selectionStart?: unknown; selectionEnd?: unknown };
  if (typeof target?.selectionStart !== 'number' || typeof target.selectionEnd !== 'number') {
    return undefined;
  }
  return { start: target.selectionStart, end: target.selectionEnd };
}

/** A text field with an outline, a label that floats up when focused or filled, and a counter. */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const { label, value, maxLength, message, lines, surfaceColor } = props;
  const theme = UiTheme.current;
  const accent = theme.accentColor;
  const [focused, setFocused] = useState(false);
  const messageId = useId();
  const floated = focused || value !== '';
  const [float] = useState(() => new Animated.Value(floated ? 1 : 0));
  // The system's text size grows the lines, and with them the field and the floated label.
  const k = useTextScale();

  useEffect(() => {
    const animation = Animated.timing(float, {
      toValue: floated ? 1 : 0,
      duration: FLOAT_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [float, floated]);

  const outline = outlineFor({ focused, hasMessage: message !== undefined }, theme);
  // The thicker outline takes its extra pixel from the padding, so the text does not move.
  const inset = 1 - outline.width;
  const multiline = lines !== undefined;
  const colors = fieldColors(theme.themeData, surfaceColor);

  return (
    <View>
      <View
        testID={props.testID ? `${props.testID}-outline` : undefined}
        style={[
          styles.box,
          {
            borderColor: argb(outline.color),
            borderWidth: outline.width,
            paddingHorizontal: PADDING_H + inset,
            paddingVertical: PADDING_V + inset,
          },
        ]}
      >
        <TextInput
          value={value}
          maxLength={maxLength}
          accessibilityLabel={label}
          {...describedByProps(messageId, message, message !== undefined)}
          testID={props.testID}
          onChangeText={props.onChangeText}
          onSelectionChange={(e) => props.onSelectionChange(e.nativeEvent.selection)}
          onFocus={(e) => {
            setFocused(true);
            props.onFocus?.(selectionOnFocus(e));
          }}
          onBlur={() => setFocused(false)}
          keyboardType={props.keyboardType}
          autoCapitalize={props.autoCapitalize}
          autoComplete={props.autoComplete}
          autoCorrect={props.autoCorrect}
          multiline={multiline}
          numberOfLines={lines}
          scrollEnabled
          textAlignVertical={multiline ? 'top' : 'center'}
          {...colors.props}
          style={[
            styles.input,
            multiline ? { height: lines * LINE_HEIGHT * k } : null,
            colors.style,
          ]}
        />
        <Animated.Text
          pointerEvents="none"
          accessible={false}
          importantForAccessibility="no"
          style={[
            styles.label,
            {
              color: argb(accent),
              backgroundColor: floated ? argb(surfaceColor) : 'transparent',
              top: float.interpolate({
                inputRange: [0, 1],
                // Floated, the label's middle sits on the outline's middle.
                outputRange: [PADDING_V + inset, -((SMALL_LINE * k) / 2) - outline.width / 2],
              }),
              left: PADDING_H + inset - LABEL_GAP,
              fontSize: float.interpolate({
                inputRange: [0, 1],
                outputRange: [TEXT_SIZE, SMALL_SIZE],
              }),
              lineHeight: float.interpolate({
                inputRange: [0, 1],
                outputRange: [LINE_HEIGHT, SMALL_LINE],
              }),
            },
          ]}
        >
          {label}
        </Animated.Text>
      </View>
      <View style={styles.helperRow}>
        <Text
          nativeID={messageId}
          accessibilityLiveRegion="polite"
          style={[styles.message, { color: argb(theme.errorColor) }]}
        >
          {message ?? ''}
        </Text>
        <Text
          style={styles.counter}
          accessibilityLabel={`${value.length} of ${maxLength} characters`}
        >
          {`${value.length}/${maxLength}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 4 },
  input: {
    color: '#000000',
    fontSize: TEXT_SIZE,
    lineHeight: LINE_HEIGHT,
    fontFamily: fontFamilyFor(400),
    padding: 0,
    margin: 0,
    // The outline above is the focus mark; the browser's own would double it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  label: {
    position: 'absolute',
    paddingHorizontal: LABEL_GAP,
    fontFamily: fontFamilyFor(400),
  },
  helperRow: {
    flexDirection: 'row',
    paddingHorizontal: PADDING_H,
    paddingTop: 4,
    minHeight: 20,
  },
  message: { flex: 1, fontSize: SMALL_SIZE, fontFamily: fontFamilyFor(400) },
  counter: {
    flexShrink: 1,
    fontSize: SMALL_SIZE,
    color: argb(0x99000000),
    fontFamily: fontFamilyFor(400),
  },
});
