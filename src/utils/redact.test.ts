import { redactSecret } from './redact';

const SECRET = 'p"w\\ é/1 +%';
const asUnicodeEscapes = (text: string) =>
  text.replace(/./gs, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0').toUpperCase()}`);

describe('redactSecret', () => {
  it.each([
    ['as written', SECRET],
    ['JSON-escaped', JSON.stringify(SECRET).slice(1, -1)],
    ['JSON-escaped with \\u for non-ASCII and an escaped slash', 'p\\"w\\\\ \\u00e9\\/1 +%'],
    ['JSON-escaped, every character as \\u', asUnicodeEscapes(SECRET)],
    ['percent-encoded', encodeURIComponent(SECRET)],
    ['percent-encoded in lower case', encodeURIComponent(SECRET).toLowerCase()],
    ['form-encoded', new URLSearchParams({ p: SECRET }).toString().slice(2)],
  ])('hides the secret %s, and only the secret', (_, form) => {
    expect(redactSecret(`connect failed: "${form}", twice: ${form}.`, SECRET)).toBe(
      'connect failed: "***", twice: ***.',
    );
  });

  it.each([
    ['text without the secret', 'connect failed: timeout', SECRET],
    ['only a part of the secret', 'p"w\\ é/', SECRET],
    ['the secret in another case', 'PW', 'pw'],
    ['an empty secret', 'anything', ''],
  ])('leaves %s as it is', (_, text, secret) => {
    expect(redactSecret(text, secret)).toBe(text);
  });

  it('treats characters of the secret that mean something to a pattern as text', () => {
    expect(redactSecret('a.b a+b a*b', 'a.b')).toBe('*** a+b a*b');
  });
});
