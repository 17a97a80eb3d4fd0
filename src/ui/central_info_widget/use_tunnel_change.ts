import { useEffect, useMemo } from 'react';
import { map } from 'rxjs';

import type { MainBloc } from '../../blocs/main_bloc';
import { announce } from '../a11y/announce';
import { useStreamValue } from '../hooks/use_stream_value';
import { changeText } from './change_text';

/** The line for the change under way, or null at rest; each new line is read out once. */
export function useTunnelChangeText(bloc: MainBloc): string | null {
  const texts = useMemo(
    () =>
      bloc.tunnelChange.pipe(
        map((change) => (change ? changeText(change, bloc.countryTable) : null)),
      ),
    [bloc],
  );
  const text = useStreamValue(texts) ?? null;
  useEffect(() => {
    if (text !== null) announce(text);
  }, [text]);
  return text;
}
