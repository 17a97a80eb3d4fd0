import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { RevealedRowProps, RevealRun, RowRevealApi } from './row_reveal_api';
import { rowRevealMs } from './row_reveal_time';

/** CSS animation properties, which react-native-web takes and React Native's types do not name. */
interface CssAnimationStyle {
  animationKeyframes: Record<string, ViewStyle>[];
  animationDuration?: string;
}

// A row is left out of the page (out of the layout, the tab order and the accessibility tree) for
// its animation's length, then shows as built. Two names for the same keyframes, so that a restart
// changes the name and the browser runs the animation again. A browser starts the animations of a
// screen kept hidden (the stack's preloaded one) only when it shows it: the reveal starts with the
// opening, in the browser's own style work, with no script.
const keyframes = (from: string, to: string) => ({
  [from]: { display: 'none' as const },
  [to]: { display: 'none' as const },
});
const rounds = StyleSheet.create({
  even: { animationKeyframes: [keyframes('from', 'to')] } satisfies CssAnimationStyle as ViewStyle,
  odd: { animationKeyframes: [keyframes('0%', '100%')] } satisfies CssAnimationStyle as ViewStyle,
});

// The stack does not slide on the web: the screen shows at once, and the animations start then.
export function useRowReveal(_started: boolean): { run: RevealRun; restart: () => void } {
  const [round, setRound] = useState(0);
  const restart = useCallback(() => setRound((n) => n + 1), []);
  const run = useMemo(() => ({ round, progress: null }), [round]);
  return { run, restart };
}

export const RevealedRow = memo(function RevealedRow({
  index,
  total,
  run,
  children,
}: RevealedRowProps) {
  const length = {
    animationDuration: `${rowRevealMs(index, total)}ms`,
  } satisfies Partial<CssAnimationStyle> as ViewStyle;
  return <View style={[run.round % 2 === 0 ? rounds.even : rounds.odd, length]}>{children}</View>;
});

useRowReveal satisfies RowRevealApi['useRowReveal'];
RevealedRow satisfies RowRevealApi['RevealedRow'];
