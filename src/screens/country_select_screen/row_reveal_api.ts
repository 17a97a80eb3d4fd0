import type { ReactNode } from 'react';
import type { Animated } from 'react-native';

/** One run of the reveal; a restart is a new run. */
export interface RevealRun {
  readonly round: number;
  /** 0 to 1 over the run, where the platform animates the rows by a value. */
  readonly progress: Animated.Value | null;
}

export interface RevealedRowProps {
  index: number;
  total: number;
  run: RevealRun;
  children: ReactNode;
}

/**
 * The list's reveal. Every row is built with the screen, hidden, and shown at its moment by the
 * platform's own animation, so the reveal draws no row in React: on phones a value driven on the
 * UI thread, on the web a CSS animation per row.
 */
export interface RowRevealApi {
  /** The reveal, run from the moment `started` turns true; `restart` runs it again from nothing. */
  useRowReveal(started: boolean): { run: RevealRun; restart: () => void };
  RevealedRow(props: RevealedRowProps): ReactNode;
}
