import { bridgeTarget, loopbackBridgeUrl } from './bridge_url';
import { DEFAULT_TUNNEL_BRIDGE_URL } from './vocabulary/bridge_protocol';

describe('loopbackBridgeUrl', () => {
  it.each([
    ['ws://127.0.0.1:9000', 'ws://127.0.0.1:9000'],
    ['ws://127.0.0.2:8765', 'ws://127.0.0.2:8765'],
    ['ws://[::1]:1', 'ws://[::1]:1'],
    ['ws://[0:0::1]:1', 'ws://[::1]:1'],
    // A name for both families: whoever holds the other one would receive the token.
    ['ws://localhost', null],
    ['ws://LOCALHOST:8765/', null],
    ['ws://app.localhost:8765', null],
    ['wss://127.0.0.1:8765', null],
    ['http://127.0.0.1:8765', null],
    ['ws://[::ffff:127.0.0.1]:8765', null],
    ['ws://0.0.0.0:8765', null],
    ['ws://evil.example:8765', null],
    ['ws://localhost.evil.example', null],
    ['ws://127.0.0.1@evil.example', null],
    ['ws://user:pw@127.0.0.1:8765', null],
    ['ws://127.0.0.1:8765/elsewhere', null],
    ['ws://127.0.0.1:8765/?token=x', null],
    ['not a url', null],
  ])('%s → %s', (text, url) => {
    expect(loopbackBridgeUrl(text)).toBe(url);
  });
});

describe('bridgeTarget', () => {
  const target = (query: string) => bridgeTarget(new URLSearchParams(query));

  it('takes the default bridge, or one on this machine, with the printed token', () => {
    expect(target('tunnel=linux&tunnelToken=t0k')).toEqual({
      url: DEFAULT_TUNNEL_BRIDGE_URL,
      token: 't0k',
    });
    expect(target(`tunnelBridge=${encodeURIComponent('ws://[::1]:9')}&tunnelToken=t`)).toEqual({
      url: 'ws://[::1]:9',
      token: 't',
    });
  });

  it.each(['tunnel=linux', 'tunnel=linux&tunnelToken='])(
    'asks for the token when %s has none',
    (query) => {
      expect(target(query)).toEqual({ refused: expect.stringContaining('needs tunnelToken=') });
    },
  );

  it('refuses a bridge elsewhere, naming it and what is allowed', () => {
    const found = target('tunnelBridge=ws://evil.example:8765&tunnelToken=t');
    expect(found).toEqual({ refused: expect.stringContaining('"ws://evil.example:8765"') });
    expect(found).toEqual({ refused: expect.stringContaining('not localhost') });
  });
});
