/** A message for the phone's mail composer, which opens pre-filled for the user to send or discard. */
export interface MailMessage {
  recipients: string[];
  ccRecipients: string[];
  bccRecipients: string[];
  subject: string;
  body: string;
  isHtml: boolean;
}

/**
 * How the composer was left: the message sent, or saved as a draft in the mail app; the user
 * cancelled; or it was handed to a mail link that nothing answers for (the web).
 */
export type MailOutcome = 'sent' | 'saved' | 'cancelled' | 'handedOver';

export interface MailComposer {
  /** Opens the composer and answers how it was left; rejects when there is none (no mail account). */
  compose(message: MailMessage): Promise<MailOutcome>;
}
