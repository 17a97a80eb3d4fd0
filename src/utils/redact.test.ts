import { MIN_SPLICED_SECRET_LENGTH, redactSecret, WITHHELD_TEXT } from './redact';

const SECRET = 'p"w\\ é/1 +%';
const asUnicodeEscapes = (text: string) =>
  text.replace(/./gs, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0').toUpperCase()}`);
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

describe('redactSecret', () => {
  it.each([
    ['as written', SECRET, SECRET],
    ['JSON-escaped', SECRET, JSON.stringify(SECRET).slice(1, -1)],
    [
      'JSON-escaped with \\u for non-ASCII and an escaped slash',
      SECRET,
      'p\\"w\\\\ \\u00e9\\/1 +%',
    ],
    ['JSON-escaped, every character as \\u', SECRET, asUnicodeEscapes(SECRET)],
    ['percent-encoded', SECRET, encodeURIComponent(SECRET)],
    ['percent-encoded in lower case', SECRET, encodeURIComponent(SECRET).toLowerCase()],
    ['form-encoded', SECRET, new URLSearchParams({ p: SECRET }).toString().slice(2)],
    ['in base64', SECRET, base64(SECRET)],
    ['in base64url', SECRET, base64url(SECRET)],
    ['in base64 with its padding', 'secret-pw1', base64('secret-pw1')],
    ['in base64, where base64url differs', 'pw>>>?~~é', base64('pw>>>?~~é')],
    ['in base64url, without its padding', 'pw>>>?~~é', base64url('pw>>>?~~é')],
  ])('hides the secret %s, and only the secret', (_, secret, form) => {
    expect(redactSecret(`connect failed: "${form}", twice: ${form}.`, secret)).toBe(
      'connect failed: "***", twice: ***.',
    );
  });

  it("hides the Linux backend's own spelling of it", () => {
    const line = `secret = 0s${base64(SECRET)}`;
    expect(redactSecret(line, SECRET)).toBe('secret = 0s***');
  });

  it.each([
    ['text without the secret', 'connect failed: timeout', SECRET],
    ['only a part of the secret', 'p"w\\ é/', SECRET],
    ['the secret in another case', 'PASSWORD', 'password'],
    ['a short secret that is not there', 'connect failed: timeout', 'xq'],
    ['an empty secret', 'anything', ''],
  ])('leaves %s as it is', (_, text, secret) => {
    expect(redactSecret(text, secret)).toBe(text);
  });

  it('treats characters of the secret that mean something to a pattern as text', () => {
    expect(redactSecret('a.b.c( a+b+c( a*b*c(', 'a+b+c(')).toBe('a.b.c( *** a*b*c(');
  });

  it.each([
    ['one letter', 'a', 'Server not reachable: a'],
    ['one letter, only inside words', 'a', 'Server not reachable'],
    ['three characters, escaped', 'p/w', 'bad body {"pw":"p\\/w"}'],
    ['a short secret in base64', 'pw1', `secret = 0s${base64('pw1')}`],
  ])('withholds the whole text for a secret too short to cut out: %s', (_, secret, text) => {
    expect(secret.length).toBeLessThan(MIN_SPLICED_SECRET_LENGTH);
    expect(redactSecret(text, secret)).toBe(WITHHELD_TEXT);
  });

  it.each([
    ['letters', 'k'.repeat(3000) + 'Zq9'.repeat(2333) + 'x'],
    ['characters that escape', '"\\/é +%('.repeat(1250)],
  ])('handles a secret of 10,000 %s in every form', (_, secret) => {
    expect(secret).toHaveLength(10000);
    const forms = [
      secret,
      JSON.stringify(secret).slice(1, -1),
      encodeURIComponent(secret),
      base64(secret),
    ];
    const text = `failed: ${forms.join(' | ')} (end)`;
    expect(redactSecret(text, secret)).toBe('failed: *** | *** | *** | *** (end)');
  });
});
