import { isEmailSyntaxValid } from '../../utils/email_syntax';

/** The shortest message, in UTF-16 code units, that may be sent. Neither field is trimmed. */
export const MIN_FEEDBACK_TEXT_LENGTH = 6;

/** The message under the "E-mail" field, shown from the start whenever the address fails. */
export function emailMessage(email: string): string | undefined {
  return isEmailSyntaxValid(email) ? undefined : 'E-mail not valid';
}

/** The message under the "Text" field, shown only once the field has been touched. */
export function textMessage(text: string, touched: boolean): string | undefined {
  return touched && text.length < MIN_FEEDBACK_TEXT_LENGTH ? 'Text too short' : undefined;
}

/** SEND is active exactly when neither field would show a message, touched or not. */
export function canSend(email: string, text: string): boolean {
  return emailMessage(email) === undefined && textMessage(text, true) === undefined;
}

/** What SEND still waits for, as one sentence; undefined when it may be pressed. */
export function sendHint(email: string, text: string): string | undefined {
  const missing = [
    emailMessage(email) === undefined ? undefined : 'a valid e-mail address',
    textMessage(text, true) === undefined
      ? undefined
      : `a message of at least ${MIN_FEEDBACK_TEXT_LENGTH} characters`,
  ].filter((part) => part !== undefined);
  return missing.length === 0 ? undefined : `To send, enter ${missing.join(' and ')}.`;
}
