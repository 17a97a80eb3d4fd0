import { useState } from 'react';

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
 * An outlined field that writes into a text holder. The field is the holder's only writer, so it
 * keeps what it wrote and redraws itself with it: the typed text and its message show at once,
 * whatever the rest of the form does, and the form's bloc stays the holder's one listener.
 */
export function BoundTextField({ holder, messageFor, ...field }: BoundTextFieldProps) {
  const [text, setText] = useState(() => holder.text);
  return (
    <OutlinedTextField
      {...field}
      value={text}
      message={messageFor(text)}
      onChangeText={(next) => {
        setText(next);
        holder.setText(next);
      }}
      onSelectionChange={(selection) => holder.setSelection(selection)}
      // Not every platform reports a cursor when the field gains focus; a tap alone must count as
      // a change. Where none is told, the cursor goes where the phones put it: after the text.
      onFocus={(selection) =>
        holder.setSelection(selection ?? { start: holder.text.length, end: holder.text.length })
      }
    />
  );
}
