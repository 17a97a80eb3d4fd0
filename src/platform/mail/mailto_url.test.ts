import type { MailMessage } from './mail_composer';
import { buildMailtoUrl } from './mailto_url';

const base: MailMessage = {
  recipients: ['feedback@norvane.example'],
  ccRecipients: [],
  bccRecipients: [],
  subject: 'Norvane feedback',
  body: 'Hello',
  isHtml: false,
};

describe('buildMailtoUrl', () => {
  it.each([
    [
      'a plain message',
      {},
      'mailto:feedback@norvane.example?subject=Norvane%20feedback&body=Hello',
    ],
    ['spaces as %20 and "+" kept apart', { body: 'a b+c' }, '&body=a%20b%2Bc'],
    [
      'header delimiters in the body',
      { body: 'x&cc=evil@x.com?bcc=y#z' },
      '&body=x%26cc%3Devil%40x.com%3Fbcc%3Dy%23z',
    ],
    ['a percent sign', { body: '100%' }, '&body=100%25'],
    ['LF as CR LF', { body: 'one\ntwo' }, '&body=one%0D%0Atwo'],
    ['CR LF kept single', { body: 'one\r\ntwo' }, '&body=one%0D%0Atwo'],
    ['a lone CR as CR LF', { body: 'one\rtwo' }, '&body=one%0D%0Atwo'],
    ['non-ASCII text as UTF-8', { body: 'é日' }, '&body=%C3%A9%E6%97%A5'],
    ['a lone surrogate replaced, not thrown', { body: 'a\ud800' }, '&body=a%EF%BF%BD'],
    [
      'no body field when empty',
      { body: '' },
      'mailto:feedback@norvane.example?subject=Norvane%20feedback',
    ],
    [
      'no query at all when nothing but the address',
      { subject: '', body: '' },
      'mailto:feedback@norvane.example',
    ],
    ['no address when there are no recipients', { recipients: [] }, 'mailto:?subject='],
    [
      'several recipients joined by commas',
      { recipients: ['a@x.com', 'b@y.com'] },
      'mailto:a@x.com,b@y.com?',
    ],
    [
      'delimiters in an address encoded',
      { recipients: ['a,b?cc=c&d@x.com'] },
      'mailto:a%2Cb%3Fcc%3Dc%26d@x.com?',
    ],
    [
      'copy and blind-copy recipients when given',
      { ccRecipients: ['c@x.com'], bccRecipients: ['d@x.com', 'e@x.com'] },
      '?cc=c@x.com&bcc=d@x.com,e@x.com&subject=',
    ],
  ] as [string, Partial<MailMessage>, string][])('%s', (_name, change, expected) => {
    expect(buildMailtoUrl({ ...base, ...change })).toContain(expected);
  });

  it('leaves no empty fields and no "+" for spaces', () => {
    const url = buildMailtoUrl({ ...base, body: 'a b c' });
    expect(url).not.toMatch(/cc=|bcc=|\+/);
  });

  it('carries any body back out intact', () => {
    const body = 'Dear team,\r\n"quotes" & <tags> ?x=1#frag 50%+ é 😀 \\ / ; , :';
    const url = new URL(buildMailtoUrl({ ...base, body }));
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(decodeURIComponent(url.search.split('&body=')[1])).toBe(body);
  });
});
