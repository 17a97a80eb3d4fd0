import type { MailComposer, MailMessage, MailOutcome } from './mail_composer';

export class FakeMailComposer implements MailComposer {
  messages: MailMessage[] = [];
  /** When set, every compose records its message and then rejects with this error. */
  failure: Error | undefined;
  /** How every compose is left, unless it fails. */
  outcome: MailOutcome = 'sent';

  async compose(message: MailMessage): Promise<MailOutcome> {
    this.messages.push(message);
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}
