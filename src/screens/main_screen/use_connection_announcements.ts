import { useEffect } from 'react';
import { distinctUntilChanged, map, type Observable, skip } from 'rxjs';

import { announce } from '../../ui/a11y/announce';
import { actionFor } from './ms_action_button';

/**
 * Says "Connected" when the tunnel comes up and "Disconnected" when it goes down, once each; the
 * state the screen opens in, and every tick of the count, are left unsaid.
 */
export function useConnectionAnnouncements(timeOnline: Observable<number>): void {
  useEffect(() => {
    const subscription = timeOnline
      .pipe(map(actionFor), distinctUntilChanged(), skip(1))
      .subscribe((action) => announce(action === 'disconnect' ? 'Connected' : 'Disconnected'));
    return () => subscription.unsubscribe();
  }, [timeOnline]);
}
