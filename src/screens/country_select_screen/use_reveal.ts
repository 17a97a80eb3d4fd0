import { useCallback, useEffect, useState } from 'react';

import { useViewServices } from '../../ui/view_services';
import { revealCount } from './reveal_count';

/**
 * The number of rows shown, growing once per display frame from 0 to `total`; `restart` drops it to
 * 0 at once and grows it again, also in the middle of a running reveal.
 */
export function useReveal(total: number): { count: number; restart: () => void } {
  const { clock, frames } = useViewServices();
  const [count, setCount] = useState(0);
  // A fresh object per start, so two restarts within one millisecond still restart.
  const [run, setRun] = useState(() => ({ startMs: clock.monotonicMs() }));

  useEffect(() => {
    let handle: number | undefined;
    const tick = () => {
      const shown = revealCount(clock.monotonicMs() - run.startMs, total);
      setCount(shown);
      // Once every row shows there is nothing left to animate.
      handle = shown < total ? frames.request(tick) : undefined;
    };
    handle = frames.request(tick);
    return () => {
      if (handle !== undefined) frames.cancel(handle);
    };
  }, [run, clock, frames, total]);

  const restart = useCallback(() => {
    setCount(0);
    setRun({ startMs: clock.monotonicMs() });
  }, [clock]);

  return { count, restart };
}
