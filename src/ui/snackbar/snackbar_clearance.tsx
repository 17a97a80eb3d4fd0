import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

// Two contexts: the screens that set the clearance must not draw again each time it changes (it
// changes with the screen on top, in the frames that bring a screen up); only the snackbar reads it.
const BottomContext = createContext(0);
const SetBottomContext = createContext<((bottom: number) => void) | null>(null);

/** Holds how far above the safe area's bottom edge the snackbar must stay. */
export function SnackbarClearanceProvider({ children }: { children: ReactNode }) {
  const [bottom, setBottom] = useState(0);
  return (
    <SetBottomContext.Provider value={setBottom}>
      <BottomContext.Provider value={bottom}>{children}</BottomContext.Provider>
    </SetBottomContext.Provider>
  );
}

/** The snackbar's distance from the safe area's bottom edge. */
export function useSnackbarClearance(): number {
  return useContext(BottomContext);
}

/**
 * Keeps the snackbar above the controls a screen has along its bottom edge, `bottom` high, while
 * `active` (the screen is on top); outside a provider, as in a screen's own test, it does nothing.
 */
export function useKeepSnackbarAbove(bottom: number, active: boolean): void {
  const setBottom = useContext(SetBottomContext);
  useEffect(() => {
    if (!setBottom || !active) return;
    setBottom(bottom);
    return () => setBottom(0);
  }, [setBottom, bottom, active]);
}
