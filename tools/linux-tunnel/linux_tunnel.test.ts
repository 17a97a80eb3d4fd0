import { FakeTime, flushPromises } from '../../src/platform/time/fake_time';
import type { VpnProfile } from '../../src/platform/tunnel/vocabulary/vpn_profile';
import { FakeHostNetwork } from './guard/fake_host_network';
import { LinuxTunnel, MOVE_GRACE_MS } from './linux_tunnel';
import { FakeStrongSwan, installedSa } from './strongswan/fake_strongswan';

const PROFILE: VpnProfile = {
  name: 'vpn.example.test',
  server: 'vpn.example.test',
  username: 'vpnuser',
  password: 'pw"with\\odd}chars',
};

const DISCONNECTED = 0;
const CONNECTING = 1;
const CONNECTED = 2;
const DISCONNECTING = 3;
const GENERIC_ERROR = 4;

function setup() {
  const strongswan = new FakeStrongSwan();
  const network = new FakeHostNetwork();
  const time = new FakeTime();
  const lines: string[] = [];
  const tunnel = new LinuxTunnel(strongswan, network, {
    timers: time,
    log: (line) => lines.push(line),
    watchIntervalMs: 1000,
  });
  const events: unknown[] = [];
  tunnel.onStateChanged((code) => events.push(code));
  return { strongswan, network, time, tunnel, events, lines };
}

async function connected() {
  const env = setup();
  await env.tunnel.connect(PROFILE);
  env.events.length = 0;
  return env;
}

describe('LinuxTunnel', () => {
  it('connects: connecting while IKE runs, connected once the CHILD_SA is installed', async () => {
    const { strongswan, tunnel, events } = setup();
    strongswan.initiateWith = 'hold';
    const done = tunnel.connect(PROFILE);
    await flushPromises();
    expect(events).toEqual([CONNECTING]);
    expect(await tunnel.getCurrentState()).toBe(CONNECTING);
    strongswan.finishInitiate({ ok: true });
    await done;
    expect(events).toEqual([CONNECTING, CONNECTED]);
    expect(await tunnel.getCurrentState()).toBe(CONNECTED);
    expect(strongswan.loaded).toEqual(PROFILE);
    expect(strongswan.loadedAddresses).toEqual(['192.0.2.7', '2001:db8::7']);
  });

  it.each([
    [
      'authentication fails',
      (s: FakeStrongSwan) => (s.initiateWith = { ok: false, reason: 'authentication failed' }),
      'authentication failed',
    ],
    [
      'the server does not answer',
      (s: FakeStrongSwan) => (s.initiateWith = { ok: false, reason: 'the server does not answer' }),
      'does not answer',
    ],
    [
      'IKE succeeds but no CHILD_SA is installed',
      (s: FakeStrongSwan) => (s.afterInitiate = [installedSa('INSTALLING')]),
      'no CHILD_SA',
    ],
    [
      'the daemon cannot start',
      (s: FakeStrongSwan) => (s.startError = new Error('charon-systemd is not installed')),
      'not installed',
    ],
    [
      'the profile is refused',
      (s: FakeStrongSwan) => (s.loadError = new Error('charon refused the profile')),
      'refused',
    ],
  ])('%s: genericError, leftovers torn down, then disconnected', async (_, script, message) => {
    const { strongswan, tunnel, events } = setup();
    script(strongswan);
    await expect(tunnel.connect(PROFILE)).rejects.toThrow(message);
    expect(events).toEqual([CONNECTING, GENERIC_ERROR, DISCONNECTED]);
    expect(await tunnel.getCurrentState()).toBe(DISCONNECTED);
    expect(strongswan.calls.at(-1)).toBe('terminate');
  });

  it.each([
    ['an empty server', { ...PROFILE, server: '' }],
    ['a server with a space', { ...PROFILE, server: 'vpn example' }],
    ['a user name with a quote', { ...PROFILE, username: 'vpn"user' }],
    ['an empty password', { ...PROFILE, password: '' }],
  ])(
    'refuses %s before touching strongSwan, and says nothing of the password',
    async (_, profile) => {
      const { strongswan, tunnel, events } = setup();
      const failure = tunnel.connect(profile).catch((error: Error) => error.message);
      expect(await failure).toMatch(/^Cannot connect/);
      expect(await failure).not.toContain(PROFILE.password);
      expect(events).toEqual([GENERIC_ERROR, DISCONNECTED]);
      expect(strongswan.calls).toEqual([]);
    },
  );

  it('a second connect while connecting or connected starts no second IKE_SA', async () => {
    const { strongswan, tunnel, events } = setup();
    strongswan.initiateWith = 'hold';
    const first = tunnel.connect(PROFILE);
    const second = tunnel.connect(PROFILE);
    await flushPromises();
    strongswan.finishInitiate({ ok: true });
    await Promise.all([first, second]);
    await tunnel.connect(PROFILE);
    expect(strongswan.count('initiate')).toBe(1);
    expect(events).toEqual([CONNECTING, CONNECTED]);
  });

  it('disconnects: disconnecting, the SA terminated, disconnected; a second disconnect does nothing', async () => {
    const { strongswan, tunnel, events } = await connected();
    await tunnel.disconnect();
    await tunnel.disconnect();
    expect(events).toEqual([DISCONNECTING, DISCONNECTED]);
    expect(strongswan.sas).toEqual([]);
    expect(strongswan.count('terminate')).toBe(1);
  });

  it('disconnect during IKE gives up the attempt without an error, even if it then succeeds', async () => {
    const { strongswan, tunnel, events } = setup();
    strongswan.initiateWith = 'hold';
    const attempt = tunnel.connect(PROFILE);
    await flushPromises();
    const teardown = tunnel.disconnect();
    await flushPromises();
    strongswan.finishInitiate({ ok: true });
    await Promise.all([attempt, teardown]);
    expect(events).toEqual([CONNECTING, DISCONNECTING, DISCONNECTED]);
    expect(strongswan.sas).toEqual([]);
  });

  it('connect after a disconnect waits for the teardown, then connects again', async () => {
    const { strongswan, tunnel, events } = await connected();
    const teardown = tunnel.disconnect();
    const again = tunnel.connect(PROFILE);
    await Promise.all([teardown, again]);
    expect(events).toEqual([DISCONNECTING, DISCONNECTED, CONNECTING, CONNECTED]);
    expect(strongswan.count('initiate')).toBe(2);
  });

  it.each([
    ['the SA disappears (deleted by the server, dead peer)', (s: FakeStrongSwan) => (s.sas = [])],
    ['the CHILD_SA is being deleted', (s: FakeStrongSwan) => (s.sas = [installedSa('DELETING')])],
  ])('while connected, %s: genericError then disconnected', async (_, lose) => {
    const { strongswan, time, events } = await connected();
    await time.advance(3000);
    expect(events).toEqual([]);
    lose(strongswan);
    await time.advance(1000);
    expect(events).toEqual([GENERIC_ERROR, DISCONNECTED]);
    await time.advance(5000);
    expect(events).toEqual([GENERIC_ERROR, DISCONNECTED]);
  });

  it('a rekeying CHILD_SA still counts as up', async () => {
    const { strongswan, time, events } = await connected();
    strongswan.sas = [
      {
        ...installedSa(),
        children: [
          { name: 'vpn', state: 'REKEYED' },
          { name: 'vpn', state: 'INSTALLED' },
        ],
      },
    ];
    await time.advance(3000);
    expect(events).toEqual([]);
  });

  it('while connected, checks that cannot run leave the state as it is, and are logged once', async () => {
    const { strongswan, time, tunnel, events, lines } = await connected();
    strongswan.listError = new Error('swanctl: EMFILE');
    await time.advance(5000);
    expect(events).toEqual([]);
    expect(await tunnel.getCurrentState()).toBe(CONNECTED);
    expect(lines.filter((line) => line.includes('EMFILE'))).toHaveLength(1);

    // Once strongSwan can be asked again, a lost SA is noticed as ever.
    strongswan.listError = null;
    strongswan.sas = [];
    await time.advance(1000);
    expect(events).toEqual([GENERIC_ERROR, DISCONNECTED]);
  });

  it.each([
    [
      'the daemon cannot carry out the terminate',
      (s: FakeStrongSwan) => (s.terminateKeepsSa = true),
    ],
    [
      'swanctl cannot be run for the terminate',
      (s: FakeStrongSwan) => (s.terminateError = new Error('swanctl: EMFILE')),
    ],
    [
      'swanctl cannot be run to list the SAs afterwards',
      (s: FakeStrongSwan) => (s.listError = new Error('swanctl: EMFILE')),
    ],
  ])('a disconnect where %s reports the tunnel as still up', async (_, script) => {
    const { strongswan, tunnel, events } = await connected();
    script(strongswan);
    await expect(tunnel.disconnect()).rejects.toThrow('still up');
    expect(events).toEqual([DISCONNECTING, GENERIC_ERROR, CONNECTED]);
    expect(await tunnel.getCurrentState()).toBe(CONNECTED);
  });

  it('a connect whose SAs cannot be listed afterwards trusts swanctl, and the watch goes on', async () => {
    const { strongswan, time, tunnel, events } = setup();
    strongswan.listError = new Error('swanctl: EAGAIN');
    await tunnel.connect(PROFILE);
    expect(events).toEqual([CONNECTING, CONNECTED]);
    strongswan.listError = null;
    strongswan.sas = [];
    await time.advance(1000);
    expect(events).toEqual([CONNECTING, CONNECTED, GENERIC_ERROR, DISCONNECTED]);
  });

  it('close takes the tunnel down and stops the daemon', async () => {
    const { strongswan, tunnel, time, events } = await connected();
    await tunnel.close();
    expect(strongswan.calls.at(-1)).toBe('stop');
    expect(events).toEqual([DISCONNECTED]);
    expect(time.pendingCount).toBe(0);
  });

  it('prepare starts the daemon and answers true', async () => {
    const { strongswan, tunnel } = setup();
    await expect(tunnel.prepare()).resolves.toBe(true);
    expect(strongswan.calls).toEqual(['start']);
  });

  it('never logs the password', async () => {
    const { strongswan, tunnel, lines } = setup();
    strongswan.initiateWith = { ok: false, reason: 'authentication failed' };
    await tunnel.connect(PROFILE).catch(() => undefined);
    strongswan.initiateWith = { ok: true };
    await tunnel.connect(PROFILE);
    await tunnel.disconnect();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(PROFILE.password);
  });
});

type Env = ReturnType<typeof setup>;
const SERVER = ['192.0.2.7', '2001:db8::7'];
const THEIRS = ['10.99.1.53'];
const OWN = ['192.168.1.1'];
// The profile a move to another country's server connects with, and that server's address.
const MOVED = { ...PROFILE, server: 'fr.example.test' };
const MOVED_TO = ['198.51.100.9'];

describe('LinuxTunnel: the block and the resolvers', () => {
  // Each moment of a session, and what the network holds then: the block (the server addresses let
  // through, or null when lifted) and the resolvers look-ups use.
  it.each<[string, (env: Env) => Promise<unknown>, readonly string[] | null, readonly string[]]>([
    [
      'while IKE runs',
      async ({ strongswan, tunnel }) => {
        strongswan.initiateWith = 'hold';
        void tunnel.connect(PROFILE);
        await flushPromises();
      },
      SERVER,
      OWN,
    ],
    ['connected', ({ tunnel }) => tunnel.connect(PROFILE), SERVER, THEIRS],
    [
      'after a failed connect',
      async ({ strongswan, tunnel }) => {
        strongswan.initiateWith = { ok: false, reason: 'the server does not answer' };
        await tunnel.connect(PROFILE).catch(() => undefined);
      },
      SERVER,
      OWN,
    ],
    [
      'after the tunnel was lost',
      async ({ strongswan, tunnel, time }) => {
        await tunnel.connect(PROFILE);
        strongswan.sas = [];
        await time.advance(1000);
      },
      SERVER,
      OWN,
    ],
    [
      'just after DISCONNECT (a move may follow)',
      async ({ tunnel }) => {
        await tunnel.connect(PROFILE);
        await tunnel.disconnect();
      },
      SERVER,
      OWN,
    ],
    [
      'after DISCONNECT, once no CONNECT followed',
      async ({ tunnel, time }) => {
        await tunnel.connect(PROFILE);
        await tunnel.disconnect();
        await time.advance(MOVE_GRACE_MS);
      },
      null,
      OWN,
    ],
    [
      'after a move to another server, long after',
      async ({ network, tunnel, time }) => {
        network.names.set(MOVED.server, MOVED_TO);
        await tunnel.connect(PROFILE);
        await tunnel.disconnect();
        await tunnel.connect(MOVED);
        await time.advance(MOVE_GRACE_MS * 2);
      },
      MOVED_TO,
      THEIRS,
    ],
    [
      'after a loss, then DISCONNECT (the user gives up)',
      async ({ strongswan, tunnel, time }) => {
        await tunnel.connect(PROFILE);
        strongswan.sas = [];
        await time.advance(1000);
        await tunnel.disconnect();
      },
      null,
      OWN,
    ],
    [
      'after a disconnect that leaves the SA installed',
      async ({ strongswan, tunnel }) => {
        await tunnel.connect(PROFILE);
        strongswan.terminateKeepsSa = true;
        await tunnel.disconnect().catch(() => undefined);
      },
      SERVER,
      THEIRS,
    ],
    [
      'after the backend closed',
      async ({ tunnel }) => {
        await tunnel.connect(PROFILE);
        await tunnel.close();
      },
      null,
      OWN,
    ],
    [
      'at the start after a backend that died blocked',
      async ({ network, tunnel }) => {
        network.blocked = SERVER;
        network.resolvers = THEIRS;
        await tunnel.start();
      },
      null,
      OWN,
    ],
  ])('%s', async (_, moment, blocked, resolvers) => {
    const env = setup();
    await moment(env);
    expect(env.network.blocked).toEqual(blocked);
    expect(env.network.resolvers).toEqual(resolvers);
  });

  it('a move never lifts the block between its DISCONNECT and its CONNECT', async () => {
    const { network, tunnel, time } = setup();
    network.names.set(MOVED.server, MOVED_TO);
    await tunnel.connect(PROFILE);
    await tunnel.disconnect();
    await time.advance(MOVE_GRACE_MS / 2);
    await tunnel.connect(MOVED);
    await time.advance(MOVE_GRACE_MS * 2);
    expect(network.calls).toEqual(['block', 'block']);
  });

  it('never sends an IKE packet unblocked: a block that cannot be set fails the connect', async () => {
    const { strongswan, network, tunnel, events } = setup();
    network.blockError = new Error('nft: ENOENT');
    await expect(tunnel.connect(PROFILE)).rejects.toThrow('nft');
    expect(strongswan.count('initiate')).toBe(0);
    expect(events).toEqual([CONNECTING, GENERIC_ERROR, DISCONNECTED]);
  });

  it("a CONNECT while blocked dials the server's last known addresses when its name no longer resolves", async () => {
    const { strongswan, network, tunnel, time } = setup();
    await tunnel.connect(PROFILE);
    strongswan.sas = [];
    await time.advance(1000);
    network.names.clear();
    await tunnel.connect(PROFILE);
    expect(await tunnel.getCurrentState()).toBe(CONNECTED);
    expect(strongswan.loadedAddresses).toEqual(SERVER);
  });

  it('a server name that never resolved fails the connect before anything is blocked', async () => {
    const { strongswan, network, tunnel } = setup();
    await expect(tunnel.connect({ ...PROFILE, server: 'nowhere.example.test' })).rejects.toThrow(
      'does not resolve',
    );
    expect(network.calls).toEqual([]);
    expect(strongswan.count('initiate')).toBe(0);
  });

  it('a page that prepares again while the tunnel is lost does not lift the block', async () => {
    const { strongswan, network, tunnel, time } = setup();
    await tunnel.connect(PROFILE);
    strongswan.sas = [];
    await time.advance(1000);
    await tunnel.prepare();
    expect(network.blocked).toEqual(SERVER);
  });
});
