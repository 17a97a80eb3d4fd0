import { composeAsync } from 'expo-mail-composer';

import type { MailComposer } from './mail_composer';

export const expoMailComposer = {
  async compose(message) {
    // The outcome (sent, saved, cancelled) is of no use to the app.
    await composeAsync({
      recipients: message.recipients,
      ccRecipients: message.ccRecipients,
      bccRecipients: message.bccRecipients,
      subject: message.subject,
      body: message.body,
      isHtml: message.isHtml,
    });
  },
} satisfies MailComposer;
