import { useCallback, useSyncExternalStore } from 'react';

import { OutlinedTextField, type OutlinedTextFieldProps } from './outlined_text_field';
import type { TextInputHolder } from './text_input_holder';

export interface BoundTextFieldProps extends Omit<
  OutlinedTextFieldProps,
  'value' | 'message' | 'onChangeText' | 'onSelectionChange' | 'onFocus'
> {
  holder: TextInputHolder;
  /** The message for a text, read again on every change of the field. */
  messageFor: (text: string) => string | undefined;
}

/**
 * An outlined field bound to a text holder. It redraws itself on every change of the holder, so
 * the typed text and its message show at once, whatever the rest of the form does.
 */
export function BoundTextField({ holder, messageFor, ...field }: BoundTextFieldProps) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const text = useSyncExternalStore(subscribe, () => holder.text);
  return (
    <OutlinedTextField
      {...field}
      value={text}
      message={messageFor(text)}
      onChangeText={(next) => holder.setText(next)}
      onSelectionChange={(selection) => holder.setSelection(selection)}
      // Not every platform reports a cursor when the field gains focus; a tap alone must count as
      // a change. Where none is told, the cursor goes where the phones put it: after the text.
      onFocus={(selection) =>
        holder.setSelection(selection ?? { start: holder.text.length, end: holder.text.length })
      }
    />
  );
}
