import { composeAsync, MailComposerStatus } from 'expo-mail-composer';

import type { MailComposer, MailOutcome } from './mail_composer';

// Android's chooser answers "sent" whenever it returns, whatever the mail app did; iOS's composer
// tells sent, saved and cancelled apart.
const OUTCOMES: Record<MailComposerStatus, MailOutcome> = {
  [MailComposerStatus.SENT]: 'sent',
  [MailComposerStatus.SAVED]: 'saved',
  [MailComposerStatus.CANCELLED]: 'cancelled',
  [MailComposerStatus.UNDETERMINED]: 'handedOver',
};

export const expoMailComposer = {
  async compose(message) {
    const { status } = await composeAsync({
      recipients: message.recipients,
      ccRecipients: message.ccRecipients,
      bccRecipients: message.bccRecipients,
      subject: message.subject,
      body: message.body,
      isHtml: message.isHtml,
    });
    return OUTCOMES[status];
  },
} satisfies MailComposer;
