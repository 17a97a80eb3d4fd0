import type { MailComposer, MailMessage } from './mail_composer';

export class FakeMailComposer implements MailComposer {
  messages: MailMessage[] = [];
  /** When set, every compose records its message and then rejects with this error. */
  failure: Error | undefined;

  async compose(message: MailMessage): Promise<void> {
    this.messages.push(message);
    if (this.failure) throw this.failure;
  }
}
