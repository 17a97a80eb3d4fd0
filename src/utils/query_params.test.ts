import { decodeQueryComponent, formatQueryParams, parseQueryParams, queryOf } from './query_params';

describe('queryOf', () => {
  it.each([
    ['norvane://install?clickId=1', 'clickId=1'],
    ['https://a.test/p?x=1&y=2#frag', 'x=1&y=2'],
    ['https://a.test/p?x=1?y=2', 'x=1?y=2'],
    ['https://a.test/p#frag?x=1', ''],
    ['https://a.test/p?', ''],
    ['https://a.test/p', ''],
    ['', ''],
  ])('%j has the query %j', (link, query) => {
    expect(queryOf(link)).toBe(query);
  });
});

describe('parseQueryParams', () => {
  it.each<[string, [string, string][]]>([
    ['', []],
    ['clickId=abc', [['clickId', 'abc']]],
    [
      'a=1&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['a=x=y', [['a', 'x=y']]],
    [
      'flag&a=',
      [
        ['flag', ''],
        ['a', ''],
      ],
    ],
    [
      'a=1&b=2&a=3',
      [
        ['a', '3'],
        ['b', '2'],
      ],
    ],
    ['&&a=1&', [['a', '1']]],
    ['=v', [['', 'v']]],
    ['my+name=a+b%2Bc', [['my name', 'a b+c']]],
    ['id=a%2Fb%3Fc%23d%25e%20f', [['id', 'a/b?c#d%e f']]],
    ['c%6Cick%49d=%C3%BC%E2%9C%93%F0%9F%98%80', [['clickId', 'ü✓😀']]],
    ['raw=é/?', [['raw', 'é/?']]],
  ])('%j', (query, pairs) => {
    expect([...parseQueryParams(query)]).toEqual(pairs);
  });

  it('keeps the other parameters when one has a malformed escape', () => {
    const params = parseQueryParams('x=%zz&clickId=ab%E0%A4%A&y=%C3%A9');
    expect([...params]).toEqual([
      ['x', '%zz'],
      ['clickId', 'ab%E0%A4%A'],
      ['y', 'é'],
    ]);
  });
});

describe('decodeQueryComponent', () => {
  it.each([
    // Malformed escapes stay as written.
    ['%', '%'],
    ['100%', '100%'],
    ['%A', '%A'],
    ['%zz', '%zz'],
    ['%%41', '%A'],
    ['%E0%A4%A', '%E0%A4%A'],
    // Byte sequences that are not UTF-8 stay as written; the valid neighbours decode.
    ['%E0%A4', '%E0%A4'],
    ['%C3%A9%E0%A4', 'é%E0%A4'],
    ['%E0%A4%41', '%E0%A4A'],
    ['%FF%41', '%FFA'],
    ['%80', '%80'],
    ['%c3%28', '%c3('],
    ['%C0%AF', '%C0%AF'],
    ['%ED%A0%80', '%ED%A0%80'],
    ['%F4%90%80%80', '%F4%90%80%80'],
    ['%E0%80%AF', '%E0%80%AF'],
    ['%C3%A9%C3', 'é%C3'],
    // Boundaries of the valid ranges decode.
    ['%C2%80', '\u0080'],
    ['%EF%BF%BF', '\uffff'],
    ['%F4%8F%BF%BF', '\u{10ffff}'],
    ['%ED%9F%BF', '\ud7ff'],
  ])('%j decodes to %j', (text, decoded) => {
    expect(decodeQueryComponent(text)).toBe(decoded);
  });

  it.each(['a%2Fb', '%E2%82%AC%F0%9F%98%80x', 'plain', '%7e%7E', '%00'])(
    'agrees with decodeURIComponent on well-formed %j',
    (text) => {
      expect(decodeQueryComponent(text)).toBe(decodeURIComponent(text));
    },
  );

  it('never throws, and matches decodeURIComponent wherever that succeeds', () => {
    const pieces = [
      '%',
      'E0',
      'A4',
      'C3',
      'A9',
      'F0',
      '9F',
      '98',
      '80',
      'BF',
      'ED',
      '41',
      'z',
      'é',
    ];
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    let wellFormed = 0;
    for (let n = 0; n < 3000; n++) {
      let text = '';
      for (let k = next() % 12; k > 0; k--) text += pieces[next() % pieces.length];
      const decoded = decodeQueryComponent(text);
      let strict: string | null = null;
      try {
        strict = decodeURIComponent(text);
      } catch {
        // Malformed: only the lenient decoder has an answer.
      }
      if (strict !== null) {
        wellFormed++;
        expect(decoded).toBe(strict);
      }
    }
    expect(wellFormed).toBeGreaterThan(100);
  });
});

describe('formatQueryParams', () => {
  it.each<[[string, string][], string]>([
    [[], '{}'],
    [[['clickId', 'abc']], '{clickId: abc}'],
    [
      [
        ['a', 'b'],
        ['c', ''],
      ],
      '{a: b, c: }',
    ],
  ])('%j is written %j', (pairs, text) => {
    expect(formatQueryParams(new Map(pairs))).toBe(text);
  });
});
