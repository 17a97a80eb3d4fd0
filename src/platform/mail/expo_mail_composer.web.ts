import type { MailComposer } from './mail_composer';
import { buildMailtoUrl } from './mailto_url';

/**
 * expo-mail-composer's own web fallback encodes with URLSearchParams (a space becomes "+", which
 * mail apps show literally) and adds empty cc/bcc fields, so the web build writes its own link.
 */
export const expoMailComposer = {
  async compose(message) {
    if (typeof document === 'undefined') throw new Error('No page to open a mail link from');
    // Following a mailto: link hands it to the mail app and leaves the page where it is; a new
    // window would meet the popup blocker.
    const link = document.createElement('a');
    link.href = buildMailtoUrl(message);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    // The page never learns whether a mail app took the link.
    return 'handedOver';
  },
} satisfies MailComposer;
