import { useMemo } from 'react';
import { distinctUntilChanged, map } from 'rxjs';

import type { MainBloc } from '../../blocs/main_bloc';
import { GreenButton } from '../../ui/buttons/green_button';
import { useStreamValue } from '../../ui/hooks/use_stream_value';
import { STILL_SCREEN_TEXT_MAX_SCALE } from '../../ui/text_scale/text_scale';

export type MainAction = 'connect' | 'disconnect';

/** A count of −1 (or none yet, or any negative) means there is no tunnel to take down. */
export function actionFor(timeOnline: number | undefined): MainAction {
  return timeOnline !== undefined && timeOnline >= 0 ? 'disconnect' : 'connect';
}

const LABELS: Record<MainAction, { caption: string; spoken: string }> = {
  connect: { caption: 'CONNECT', spoken: 'Connect' },
  disconnect: { caption: 'DISCONNECT', spoken: 'Disconnect' },
};

/** The main screen's CONNECT / DISCONNECT button. */
export function MSActionButton({ bloc }: { bloc: MainBloc }) {
  // Only a change of sign matters here, not every tick of the count.
  const actions = useMemo(
    () => bloc.timeOnline.pipe(map(actionFor), distinctUntilChanged()),
    [bloc],
  );
  const action = useStreamValue(actions) ?? 'connect';
  const connect = () => bloc.connectPressed();
  const disconnect = () => bloc.disconnectVpn();

  return (
    <GreenButton
      label={LABELS[action].caption}
      accessibilityLabel={LABELS[action].spoken}
      // The main screen does not scroll: past this the caption would reach the line under the disc.
      maxTextScale={STILL_SCREEN_TEXT_MAX_SCALE}
      onPressed={action === 'connect' ? connect : disconnect}
    />
  );
}
