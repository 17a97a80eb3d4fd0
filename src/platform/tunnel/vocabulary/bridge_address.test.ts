import { addressInUrl, isBridgeAddress } from './bridge_address';

describe('isBridgeAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['127.255.255.255', true],
    ['::1', true],
    ['[::1]', true],
    ['localhost', false],
    ['LOCALHOST', false],
    ['localhost.', false],
    ['0.0.0.0', false],
    ['::', false],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['127.0.0.01', false],
    ['127.1', false],
    ['::ffff:127.0.0.1', false],
    ['127.0.0.1.evil.example', false],
    ['', false],
  ])('%s: %s', (host, allowed) => {
    expect(isBridgeAddress(host)).toBe(allowed);
  });
});

describe('addressInUrl', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::1', '[::1]'],
    ['[::1]', '[::1]'],
  ])('%s → %s', (host, inUrl) => {
    expect(addressInUrl(host)).toBe(inUrl);
  });
});
