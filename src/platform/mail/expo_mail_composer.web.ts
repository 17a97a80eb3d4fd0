import type { MailComposer } from './mail_composer';
import { buildMailtoUrl } from './mailto_url';

/**
 * expo-mail-composer's own web fallback encodes with URLSearchParams (a space becomes "+", which
 * mail apps show literally) and adds empty cc/bcc fields, so the web build writes its own link.
 */
export const expoMailComposer = {
  async compose(message) {
    if (typeof window === 'undefined') throw new Error('No window to open a mail link in');
    // Navigating to mailto: hands the link to the mail app and leaves the page where it is;
    // opening a new window instead would meet the popup blocker.
    window.location.href = buildMailtoUrl(message);
  },
} satisfies MailComposer;
