import { useEffect } from 'react';

import type { MainBloc } from '../../blocs/main_bloc';
import { useViewServices } from '../../ui/view_services';
import { useScreenFocused } from '../../ui/hooks/use_screen_focused';

// Past the main screen's own fade-in, so that building the list does not share its frames.
const SETTLE_MS = 500;

/**
 * Has the server list built out of sight each time the main screen is back on top, so that a tap
 * on the country shows it at once: building it in the tap's frame took too long on weaker phones.
 */
export function usePreparedCountryList(bloc: MainBloc): void {
  const { timers } = useViewServices();
  const focused = useScreenFocused();
  useEffect(() => {
    if (!focused) return;
    const handle = timers.setTimeout(() => bloc.prepareCountryList(), SETTLE_MS);
    return () => timers.clearTimeout(handle);
  }, [focused, bloc, timers]);
}
