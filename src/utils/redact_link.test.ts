import { parseQueryParams } from './query_params';
import { redactLink, redactParams } from './redact_link';

describe('redactLink', () => {
  it.each([
    [
      'the token in the query',
      'http://127.0.0.1:8081/?tunnel=linux&tunnelToken=t0k3n',
      'http://127.0.0.1:8081/?tunnel=linux&tunnelToken=***',
    ],
    [
      'the token first',
      'http://127.0.0.1:8081/?tunnelToken=t0k3n&tunnel=linux',
      'http://127.0.0.1:8081/?tunnelToken=***&tunnel=linux',
    ],
    [
      'the token with a percent-encoded name',
      'http://h/?tunnel%54oken=t0k3n',
      'http://h/?tunnel%54oken=***',
    ],
    ['the token after a stray "?"', 'http://h/?a?tunnelToken=t0k3n', 'http://h/?a?tunnelToken=***'],
    [
      'the token twice, one in the fragment',
      'http://h/?tunnelToken=a&x=1#tunnelToken=b',
      'http://h/?tunnelToken=***&x=1#tunnelToken=***',
    ],
    [
      'a value with "=" and "?"',
      'http://h/?tunnelToken=a=b?c&x=1',
      'http://h/?tunnelToken=***&x=1',
    ],
  ])('hides %s', (_, link, redacted) => {
    expect(redactLink(link)).toBe(redacted);
  });

  it.each([
    ['a link without the token', 'norvane://install?utm_source=ad&clickId=abc'],
    ['a name that only contains it', 'http://h/?mytunnelToken=x&tunnelTokens=y'],
    ['an empty token', 'http://h/?tunnelToken=&x=1'],
    ["the token's name as a value", 'http://h/?x=tunnelToken'],
  ])('leaves %s as it is', (_, link) => {
    expect(redactLink(link)).toBe(link);
  });
});

describe('redactParams', () => {
  it('hides the token among the parsed parameters, whatever its encoding', () => {
    const params = parseQueryParams('tunnel=linux&tunnel%54oken=t0k3n&clickId=abc');
    expect([...redactParams(params)]).toEqual([
      ['tunnel', 'linux'],
      ['tunnelToken', '***'],
      ['clickId', 'abc'],
    ]);
  });
});
