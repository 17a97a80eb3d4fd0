import { useCallback, useEffect, useState } from 'react';

import { useViewServices } from '../../ui/view_services';
import { revealCount } from './reveal_count';

/**
 * The number of rows shown, growing once per display frame from 0 to `total` from the moment
 * `started` turns true; `restart` drops it to 0 at once and grows it again, also in the middle of
 * a running reveal or before it has begun.
 */
export function useReveal(total: number, started: boolean): { count: number; restart: () => void } {
  const { clock, frames } = useViewServices();
  const [count, setCount] = useState(0);
  // Each restart is a new run; its start is taken when the run's effect begins.
  const [runs, setRuns] = useState(0);

  useEffect(() => {
    if (!started) return;
    const startMs = clock.monotonicMs();
    let handle: number | undefined;
    const tick = () => {
      const shown = revealCount(clock.monotonicMs() - startMs, total);
      setCount(shown);
      // Once every row shows there is nothing left to animate.
      handle = shown < total ? frames.request(tick) : undefined;
    };
    handle = frames.request(tick);
    return () => {
      if (handle !== undefined) frames.cancel(handle);
    };
  }, [started, runs, clock, frames, total]);

  const restart = useCallback(() => {
    setCount(0);
    setRuns((n) => n + 1);
  }, []);

  return { count, restart };
}
