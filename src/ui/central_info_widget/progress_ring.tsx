import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { argb } from '../theme/argb';
import { UiTheme } from '../ui_theme';
import { useReducedMotion } from './effect/use_reduced_motion';

const TURN_MS = 1200;
// The arc covers this share of the ring; the rest is the dimmer track, at 35 % as an alpha byte.
const ARC = 0.28;
const TRACK_ALPHA = Math.round(255 * 0.35);

/**
 * A ring around the disc, `size` across at its outer edge, with an arc that turns while the tunnel
 * changes. With reduced motion the arc stands still: the ring alone says something is under way.
 */
export function ProgressRing({ size, stroke }: { size: number; stroke: number }) {
  const reduced = useReducedMotion();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduced) return;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [reduced, turn]);

  const theme = UiTheme.current;
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="progress-ring"
      pointerEvents="none"
      style={[
        styles.ring,
        { width: size, height: size, marginLeft: -size / 2, marginTop: -size / 2 },
        { transform: [{ rotate }] },
      ]}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          // The dimness as an opacity of its own: forced colours repaint the stroke in the text
          // colour, and the track must stay dimmer than the arc there too.
          stroke={argb(theme.accentColor)}
          strokeOpacity={TRACK_ALPHA / 255}
          strokeWidth={stroke}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={argb(theme.mintColor)}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * ARC} ${circumference}`}
          // The arc starts at twelve o'clock.
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', left: '50%', top: '50%' },
});
