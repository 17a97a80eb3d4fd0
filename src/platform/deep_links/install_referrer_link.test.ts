import { parseQueryParams, queryOf } from '../../utils/query_params';
import { installReferrerLink } from './install_referrer_link';

describe('installReferrerLink', () => {
  it.each([
    ['utm_source=x&clickId=abc', 'norvane://install?utm_source=x&clickId=abc'],
    [
      'utm_source=google-play&utm_medium=organic',
      'norvane://install?utm_source=google-play&utm_medium=organic',
    ],
    ['?clickId=abc', 'norvane://install?clickId=abc'],
    ['clickId=', 'norvane://install?clickId='],
    ['  clickId=a%2Fb\n', 'norvane://install?clickId=a%2Fb'],
    ['https://ads.test/c?clickId=abc', 'https://ads.test/c?clickId=abc'],
    ['https://ads.test/c', null],
    ['', null],
    ['   ', null],
    ['organic', null],
    ['=abc', null],
  ])('%j becomes %j', (referrer, link) => {
    expect(installReferrerLink(referrer)).toBe(link);
  });

  it('keeps the clickId readable from the link it makes', () => {
    const link = installReferrerLink('utm_source=x&clickId=a%2Fb%3Fc', 'app');
    expect(link).toBe('app://install?utm_source=x&clickId=a%2Fb%3Fc');
    expect(parseQueryParams(queryOf(link!)).get('clickId')).toBe('a/b?c');
  });
});
