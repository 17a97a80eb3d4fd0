import { isEmailSyntaxValid, scanEmailSyntax } from './email_syntax';

describe('isEmailSyntaxValid', () => {
  it.each([
    ['plain address', 'user@example.com', true],
    ['capitals', 'John.Doe@Example.COM', true],
    ['leading space', ' user@example.com', false],
    ['trailing space', 'user@example.com ', false],
    ['domain without a dot', 'user@localhost', false],
    ['final label with an inner digit', 'user@example.c0m', true],
    ['final label ending in a digit', 'user@example.co1', false],
    ['final label starting with a digit', 'user@example.1com', false],
    ['all-digit domain', 'user@127.0.0.1', false],
    ['two dots in a row inside a label', 'user@ex..ample.com', true],
    ['dot right after the separator', 'user@example..com', false],
    ['two dots in a row in the local part', 'john..doe@example.com', false],
    ['leading dot in the local part', '.john@example.com', false],
    ['trailing dot in the local part', 'john.@example.com', false],
    ['quoted local part with a space', '"john doe"@example.com', true],
    ['empty text', '', false],
    ['no "@"', 'example.com', false],
    ['empty local part', '@example.com', false],
    ['empty domain', 'user@', false],
    ['symbols in a dot-atom', "!#$%&'*+-/=?^_`{|}~@example.com", true],
    ['"@" in a dot-atom', 'a@b@example.com', false],
    ['"@" inside quotes', '"a@b"@example.com', true],
    ['quoted pair of a quote', '"a\\"b"@example.com', true],
    ['quoted pair of a backslash', '"a\\\\b"@example.com', true],
    ['quoted pair of a space', '"\\ "@example.com', true],
    ['lone backslash before the closing quote', '"a\\"@example.com', false],
    ['unterminated quote', '"abc@example.com', false],
    ['quote in the middle of a dot-atom', 'ab"c"@example.com', false],
    ['empty quotes', '""@example.com', true],
    ['only white space in quotes', '" \t "@example.com', true],
    ['folding white space with CR LF', '"a \r\n b"@example.com', true],
    ['CR LF without a following blank', '"a\r\nb"@example.com', false],
    ['CR LF right before the closing quote', '"a\r\n"@example.com', false],
    ['two line breaks in one run', '"a\r\n \r\n b"@example.com', false],
    ['bare LF', '"a\n b"@example.com', false],
    ['bare CR', '"a\r b"@example.com', false],
    ['tab in quotes', '"a\tb"@example.com', true],
    ['control character in quotes', '"a\u0001b"@example.com', true],
    ['NUL in quotes', '"a\u0000b"@example.com', false],
    ['wide characters in the local part', 'josé.日本@example.com', true],
    ['wide characters at label ends', 'user@é.日', true],
    ['wide characters at every edge', 'user@日本語.例え', true],
    ['accented capitals', 'USER@ÉCOLE.FR', true],
    ['below the wide range', 'user@example.co\u009f', false],
    ['surrogate pair (emoji)', 'user@example.com\u{1f600}', false],
    ['label ending with "-"', 'user@ex-.com', false],
    ['label starting with "-"', 'user@-ex.com', false],
    ['inner "-", "_" and "~"', 'user@e-x_a~m.com', true],
    ['inner "_" in the final label', 'user@example.c_m', true],
    ['single-character labels', 'a@b.c', true],
    ['digit label before the final label', 'user@1.com', true],
  ])('%s: %j', (_name, text, expected) => {
    expect(isEmailSyntaxValid(text)).toBe(expected);
  });
});

/**
 * A direct transcription of the grammar as a regular expression. It backtracks badly on long
 * input, so it only judges the short strings enumerated below.
 */
const reference = (() => {
  const wide = '\\u00a0-\\ud7ff\\uf900-\\ufdcf\\ufdf0-\\uffef';
  const atom = `[a-z0-9!#$%&'*+\\-/=?^_\`{|}~${wide}]+`;
  const qtext = `[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f\\x21\\x23-\\x5b\\x5d-\\x7e${wide}]`;
  const pair = `\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f${wide}]`;
  const fws = '(?:[ \\t]*\\r\\n)?[ \\t]+';
  const local = `(?:${atom}(?:\\.${atom})*|"(?:(?:${fws})?(?:${qtext}|${pair}))*(?:${fws})?")`;
  const edge = `[a-z0-9${wide}]`;
  const finalEdge = `[a-z${wide}]`;
  const inner = `[a-z0-9${wide}\\-._~]`;
  const label = `${edge}(?:${inner}*${edge})?`;
  const finalLabel = `${finalEdge}(?:${inner}*${finalEdge})?`;
  const regex = new RegExp(`^${local}@(?:${label}\\.)+${finalLabel}$`);
  return (text: string) => regex.test(text.toLowerCase());
})();

function* allStrings(alphabet: string[], maxLength: number): Generator<string> {
  let layer = [''];
  yield '';
  for (let length = 1; length <= maxLength; length++) {
    layer = layer.flatMap((prefix) => alphabet.map((c) => prefix + c));
    yield* layer;
  }
}

describe('isEmailSyntaxValid against the grammar transcription', () => {
  it.each([
    ['domains', ['a', 'Z', '1', '.', '-', '_', 'é', '@'], 6, (d: string) => `x@${d}`],
    ['dot-atoms', ['a', '.', '"', '~', '@', ' '], 6, (l: string) => `${l}@a.b`],
    [
      'quoted contents',
      ['a', '"', '\\', ' ', '\t', '\r', '\n', '@'],
      6,
      (q: string) => `"${q}"@a.b`,
    ],
  ])('agrees on every short case of %s', (_name, alphabet, maxLength, wrap) => {
    const disagreements: string[] = [];
    for (const part of allStrings(alphabet, maxLength)) {
      const text = wrap(part);
      if (isEmailSyntaxValid(text) !== reference(text)) disagreements.push(text);
    }
    expect(disagreements).toEqual([]);
  });
});

describe('isEmailSyntaxValid on hostile input', () => {
  const patterns = [
    '.',
    '-',
    '"',
    '\\',
    'a.-',
    '"\\ \\ \\ ',
    ' \r\n',
    '\r\n \r\n',
    'a..',
    '.a',
    '1.',
    '@',
    '"@',
    'é-.',
  ];
  const repeatTo = (pattern: string, length: number) =>
    pattern.repeat(Math.ceil(length / pattern.length)).slice(0, length);

  // Each pattern fills a local part and a domain, split at many places, for 200-character texts.
  const hostile: string[] = [];
  for (const local of patterns) {
    for (const domain of patterns) {
      for (let split = 2; split < 200; split += 40) {
        hostile.push(`${repeatTo(local, split - 1)}@${repeatTo(domain, 200 - split)}`);
        hostile.push(`"${repeatTo(local, split - 2)}"@${repeatTo(domain, 200 - split)}`);
      }
    }
  }

  it('reads each code unit at most about twice', () => {
    for (const text of hostile) {
      expect(scanEmailSyntax(text).reads).toBeLessThanOrEqual(2 * text.length + 4);
    }
  });

  it('judges all of them within a generous budget', () => {
    const started = performance.now();
    for (const text of hostile) isEmailSyntaxValid(text);
    // A backtracking check would take far longer than this on such input.
    expect(performance.now() - started).toBeLessThan(500);
  });
});
