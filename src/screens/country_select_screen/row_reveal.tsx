import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { RevealedRowProps, RevealRun, RowRevealApi } from './row_reveal_api';
import { REVEAL_DURATION_MS, rowRevealMs } from './row_reveal_time';

// A row turns from hidden to shown over this share of the run: at once, to the eye.
const STEP = 1e-4;

export function useRowReveal(started: boolean): { run: RevealRun; restart: () => void } {
  const [progress] = useState(() => new Animated.Value(0));
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!started) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: REVEAL_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [started, round, progress]);
  const restart = useCallback(() => setRound((n) => n + 1), []);
  const run = useMemo(() => ({ round, progress }), [round, progress]);
  return { run, restart };
}

export const RevealedRow = memo(function RevealedRow({
  index,
  total,
  run,
  children,
}: RevealedRowProps) {
  const at = rowRevealMs(index, total) / REVEAL_DURATION_MS;
  const { progress } = run;
  const opacity = useMemo(
    () =>
      progress?.interpolate({
        inputRange: [at - STEP, at],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }) ?? 1,
    [progress, at],
  );
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
});

useRowReveal satisfies RowRevealApi['useRowReveal'];
RevealedRow satisfies RowRevealApi['RevealedRow'];
