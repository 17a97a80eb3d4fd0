import { useMemo } from 'react';
import { map } from 'rxjs';

import { useStreamValue } from '../../ui/hooks/use_stream_value';
import type { FeedbackBloc } from './feedback_bloc';
import type { FeedbackUiData } from './feedback_ui_data';

export interface FeedbackPublication {
  uiData: FeedbackUiData;
  /** The button state as it was published, not as the fields stand now. */
  buttonActive: boolean;
}

/**
 * The bloc's latest publication, undefined before the first. Every publication carries the same
 * uiData, so each is wrapped afresh: React would otherwise see no change and skip the redraw.
 */
export function useFeedbackPublication(bloc: FeedbackBloc): FeedbackPublication | undefined {
  const stream = useMemo(
    () =>
      bloc.uiDataStream.pipe(map((uiData) => ({ uiData, buttonActive: uiData.lastButtonActive }))),
    [bloc],
  );
  return useStreamValue(stream);
}
