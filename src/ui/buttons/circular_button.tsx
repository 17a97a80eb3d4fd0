import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { argb } from '../theme/argb';
import { FOCUS_RING_INSIDE, overlayOpacity, type PointerState } from './hover';
import { UiTheme } from '../ui_theme';

export interface CircularButtonProps {
  onPressed?: () => void;
  child: ReactNode;
  /** What the button does, for screen readers: the icon alone says nothing to them. */
  accessibilityLabel: string;
  testID?: string;
  /** For moving focus to the button when its screen comes up. */
  ref?: Ref<View>;
}

// Deliberately not scaled: a touch target should not shrink on small screens.
const SIZE = 56;

/** A round, transparent button around an icon. */
export function CircularButton({
  onPressed,
  child,
  accessibilityLabel,
  testID,
  ref,
}: CircularButtonProps) {
  const theme = UiTheme.current;
  const enabled = onPressed !== undefined;
  return (
    <View style={styles.box}>
      <Pressable
        ref={ref}
        onPress={onPressed}
        disabled={!enabled}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: !enabled }}
        android_ripple={{
          color: argb(theme.themeData.splashColor),
          borderless: true,
          radius: SIZE / 2,
        }}
        style={[styles.button, FOCUS_RING_INSIDE]}
      >
        {(state: PointerState) => (
          <>
            {overlayOpacity(state) > 0 ? (
              <View
                style={[
                  styles.round,
                  {
                    backgroundColor: argb(theme.themeData.splashColor),
                    opacity: overlayOpacity(state),
                  },
                ]}
              />
            ) : null}
            {child}
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  button: {
    flex: 1,
    borderRadius: SIZE,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { ...StyleSheet.absoluteFill, borderRadius: SIZE, pointerEvents: 'none' },
});
