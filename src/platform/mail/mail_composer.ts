/** A message for the phone's mail composer, which opens pre-filled for the user to send or discard. */
export interface MailMessage {
  recipients: string[];
  ccRecipients: string[];
  bccRecipients: string[];
  subject: string;
  body: string;
  isHtml: boolean;
}

export interface MailComposer {
  /** Opens the composer; rejects when there is none (no mail account, no window). */
  compose(message: MailMessage): Promise<void>;
}
