import { createNativeTunnel, MISSING_MODULE_MESSAGE } from './native_tunnel';

describe('native tunnel face', () => {
  it('fails every request with one clear error when the module is absent', async () => {
    const tunnel = createNativeTunnel(null);
    const profile = { name: 's', server: 's', username: 'u', password: 'p' };
    const answers = await Promise.allSettled([
      tunnel.prepare(),
      tunnel.connect(profile),
      tunnel.disconnect(),
      tunnel.getCurrentState(),
      tunnel.getProtection(),
      tunnel.setProtection({ onDemand: true, blockWithoutTunnel: true, profile }),
      tunnel.openSystemVpnSettings(),
    ]);
    expect(
      answers.map((a) => (a.status === 'rejected' ? (a.reason as Error).message : 'ok')),
    ).toEqual(Array(7).fill(MISSING_MODULE_MESSAGE));
    expect(() => tunnel.onStateChanged(() => {})()).not.toThrow();
  });

  it('passes the profile in its order, to connect and setProtection, and forwards state events', async () => {
    const listeners: ((event: { state: unknown }) => void)[] = [];
    const remove = jest.fn();
    const module = {
      prepare: jest.fn().mockResolvedValue(true),
      connect: jest.fn().mockResolvedValue(undefined),
      disconnect: jest.fn().mockResolvedValue(undefined),
      getCurrentState: jest.fn().mockResolvedValue(2),
      getProtection: jest.fn(),
      setProtection: jest.fn().mockResolvedValue(undefined),
      openSystemVpnSettings: jest.fn(),
      addListener: jest.fn((_: 'stateChanged', listener: (event: { state: unknown }) => void) => {
        listeners.push(listener);
        return { remove };
      }),
      bootTimeMs: jest.fn(),
    };
    const tunnel = createNativeTunnel(module);
    await tunnel.connect({ password: 'p', username: 'u', server: 's', name: 'n' });
    expect(Object.keys(module.connect.mock.calls[0][0])).toEqual([
      'name',
      'server',
      'username',
      'password',
    ]);
    await expect(tunnel.getCurrentState()).resolves.toBe(2);
    // The same four fields as a connect, in the same order, and nothing the bloc added.
    const extra = { password: 'p', username: 'u', server: 's', name: 'n', note: 'x' };
    await tunnel.setProtection({ blockWithoutTunnel: true, onDemand: false, profile: extra });
    const sent = module.setProtection.mock.calls[0][0];
    expect(sent).toEqual({
      onDemand: false,
      blockWithoutTunnel: true,
      profile: { name: 'n', server: 's', username: 'u', password: 'p' },
    });
    expect(Object.keys(sent.profile)).toEqual(['name', 'server', 'username', 'password']);

    const events: unknown[] = [];
    const stop = tunnel.onStateChanged((raw) => events.push(raw));
    listeners[0]?.({ state: 1 });
    listeners[0]?.({ state: 2, connectedForMs: 1500 } as { state: unknown });
    stop();
    expect(events).toEqual([{ state: 1 }, { state: 2, connectedForMs: 1500 }]);
    expect(remove).toHaveBeenCalled();
  });

  it('turns a module that throws at once into a rejected request', async () => {
    const module = {
      prepare: () => {
        throw new Error('boom');
      },
      connect: jest.fn(),
      disconnect: jest.fn(),
      getCurrentState: jest.fn(),
      getProtection: jest.fn(),
      setProtection: jest.fn(),
      openSystemVpnSettings: jest.fn(),
      addListener: jest.fn(),
      bootTimeMs: jest.fn(),
    };
    await expect(createNativeTunnel(module).prepare()).rejects.toThrow('boom');
  });
});
