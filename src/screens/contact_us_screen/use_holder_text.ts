import { useCallback, useSyncExternalStore } from 'react';

import type { TextInputHolder } from './text_input_holder';

/** A holder's text, followed as it changes. */
export function useHolderText(holder: TextInputHolder): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, () => holder.text);
}
