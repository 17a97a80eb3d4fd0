import type { MailMessage } from './mail_composer';

// Lone surrogates would make encodeURIComponent throw; they become U+FFFD instead.
const encode = (text: string) => encodeURIComponent(text.toWellFormed());

// "@" may stay as it is in an address; everything else that could end the field is encoded.
const encodeAddresses = (addresses: string[]) =>
  addresses.map((address) => encode(address).replace(/%40/g, '@')).join(',');

/**
 * A mailto: link with every field percent-encoded, so nothing in the message can add a recipient or
 * a header. Line breaks in the body are sent as CR LF, as the mailto: scheme asks.
 */
export function buildMailtoUrl(message: MailMessage): string {
  const fields: string[] = [];
  if (message.ccRecipients.length > 0) fields.push(`cc=${encodeAddresses(message.ccRecipients)}`);
  if (message.bccRecipients.length > 0)
    fields.push(`bcc=${encodeAddresses(message.bccRecipients)}`);
  if (message.subject !== '') fields.push(`subject=${encode(message.subject)}`);
  if (message.body !== '')
    fields.push(`body=${encode(message.body.replace(/\r\n|\r|\n/g, '\r\n'))}`);
  const query = fields.length > 0 ? `?${fields.join('&')}` : '';
  return `mailto:${encodeAddresses(message.recipients)}${query}`;
}
