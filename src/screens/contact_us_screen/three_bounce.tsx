import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const DOT_PHASES = [0, 0.2, 0.4];

export interface ThreeBounceProps {
  /** Height of the row; it is twice as wide and each dot is half as high. */
  size: number;
  color: string;
  cycleMs: number;
}

/** Three dots that swell and shrink one after another: a wait of unknown length. */
export function ThreeBounce({ size, color, cycleMs }: ThreeBounceProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, cycleMs]);

  const dot = size / 2;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="three-bounce"
      style={[styles.row, { width: size * 2, height: size }]}
    >
      {DOT_PHASES.map((phase) => (
        <Animated.View
          key={phase}
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: color,
            transform: [{ scale: progress.interpolate(bounceRange(phase)) }],
          }}
        />
      ))}
    </View>
  );
}

const SAMPLES = Array.from({ length: 21 }, (_, i) => i / 20);

/** A dot's scale over one cycle: nothing at its own phase, full half a cycle later, smoothly between. */
function bounceRange(phase: number) {
  const scaleAt = (t: number) => (1 - Math.cos(2 * Math.PI * (t - phase))) / 2;
  return { inputRange: SAMPLES, outputRange: SAMPLES.map(scaleAt) };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
