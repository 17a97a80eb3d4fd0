import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A phone of the design size with no system bars, for component tests. */
export const DESIGN_METRICS = {
  frame: { x: 0, y: 0, width: 411, height: 792 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function TestSafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={DESIGN_METRICS}>{children}</SafeAreaProvider>;
}
