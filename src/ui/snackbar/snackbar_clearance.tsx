import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';

interface Clearance {
  bottom: number;
  setBottom: (bottom: number) => void;
}

const ClearanceContext = createContext<Clearance | null>(null);

/** Holds how far above the safe area's bottom edge the snackbar must stay. */
export function SnackbarClearanceProvider({ children }: { children: ReactNode }) {
  const [bottom, setBottom] = useState(0);
  const value = useMemo(() => ({ bottom, setBottom }), [bottom]);
  return <ClearanceContext.Provider value={value}>{children}</ClearanceContext.Provider>;
}

/** The snackbar's distance from the safe area's bottom edge. */
export function useSnackbarClearance(): number {
  return useContext(ClearanceContext)?.bottom ?? 0;
}

/**
 * Keeps the snackbar above the controls a screen has along its bottom edge, `bottom` high, while
 * `active` (the screen is on top); outside a provider, as in a screen's own test, it does nothing.
 */
export function useKeepSnackbarAbove(bottom: number, active: boolean): void {
  const setBottom = useContext(ClearanceContext)?.setBottom;
  useEffect(() => {
    if (!setBottom || !active) return;
    setBottom(bottom);
    return () => setBottom(0);
  }, [setBottom, bottom, active]);
}
