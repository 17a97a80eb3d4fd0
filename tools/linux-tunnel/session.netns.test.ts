// The real MainBloc over a real IKEv2 tunnel: bloc → WebSocketTunnel → bridge → LinuxTunnel →
// charon → the lab's strongSwan responder. Runs inside the lab's client namespace; start it with
// `npm run test:tunnel`, which builds the lab and hands its facts over in TUNNEL_LAB_* variables.
import { execFile } from 'node:child_process';
import path from 'node:path';
import WebSocket from 'ws';

import { MainBloc } from '../../src/blocs/main_bloc';
import type { MainBlocServices } from '../../src/blocs/main_bloc_services';
import { createFakeServices, TEST_SETTINGS } from '../../src/blocs/testing/fake_services';
import type { BuildSettings } from '../../src/platform/config/build_settings';
import { createFakeLog } from '../../src/platform/log/fake_log';
import { systemClock } from '../../src/platform/time/clock';
import { systemTimers } from '../../src/platform/time/timers';
import { WebSocketTunnel } from '../../src/platform/tunnel/websocket_tunnel';
import { serveTunnel, type Bridge } from './bridge/bridge_server';
import { LinuxTunnel } from './linux_tunnel';
import { PrivateCharon } from './strongswan/private_charon';
import { getText } from './lab/get_text';

const env = process.env;
const lab = env.TUNNEL_LAB_SERVER
  ? {
      server: env.TUNNEL_LAB_SERVER,
      user: env.TUNNEL_LAB_USER ?? '',
      password: env.TUNNEL_LAB_PASSWORD ?? '',
      wrongPassword: env.TUNNEL_LAB_WRONG_PASSWORD ?? '',
      nobody: env.TUNNEL_LAB_NOBODY ?? '',
      ca: env.TUNNEL_LAB_CA ?? '',
      target: env.TUNNEL_LAB_TARGET ?? '',
      token: env.TUNNEL_LAB_TOKEN ?? '',
      logDir: env.TUNNEL_LAB_LOG_DIR ?? '',
      secondNetns: env.TUNNEL_LAB_SECOND_NETNS ?? '',
    }
  : null;

function getFrom(netns: string, url: string): Promise<string> {
  const script = path.join(__dirname, 'lab', 'http_get.mjs');
  return new Promise((resolve, reject) => {
    execFile(
      'ip',
      ['netns', 'exec', netns, process.execPath, script, url],
      (error, stdout, stderr) =>
        error ? reject(new Error(stderr.trim() || error.message)) : resolve(stdout),
    );
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`not reached within ${ms} ms`);
    await sleep(25);
  }
}

type Lab = NonNullable<typeof lab>;

if (lab) {
  describe('a real IKEv2 tunnel under the app', () => labSuite(lab));
} else {
  describe('a real IKEv2 tunnel under the app', () => {
    it.skip('needs the namespace lab that `npm run test:tunnel` builds', () => undefined);
  });
}

function labSuite(lab: Lab): void {
  const backendLines: string[] = [];
  const strongswan = new PrivateCharon({
    caCerts: [lab.ca],
    logFile: path.join(lab.logDir, 'client-charon.log'),
    log: (line) => backendLines.push(line),
  });
  const backend = new LinuxTunnel(strongswan, { log: (line) => backendLines.push(line) });
  let bridge: Bridge;
  const cleanups: (() => unknown)[] = [];

  beforeAll(async () => {
    bridge = await serveTunnel(backend, { log: (line) => backendLines.push(line) });
  });

  afterAll(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
    await bridge?.close();
    await backend.close();
  }, 30_000);

  /** The app as the phone runs it on Android (state events), with only the tunnel real. */
  function app(settings: Partial<BuildSettings> = {}) {
    const tunnel = new WebSocketTunnel(bridge.url, { createSocket: (url) => new WebSocket(url) });
    const events: unknown[] = [];
    tunnel.onStateChanged((code) => events.push(code));
    const log = createFakeLog();
    const services: MainBlocServices = {
      ...createFakeServices(),
      tunnel,
      log,
      device: { isAndroid: () => true },
      clock: systemClock,
      timers: systemTimers,
      settings: {
        ...TEST_SETTINGS,
        vpnServerAddress: lab.server,
        vpnUserName: lab.user,
        vpnPassword: lab.password,
        ...settings,
      },
    };
    const bloc = new MainBloc(services);
    cleanups.push(
      () => bloc.dispose(),
      () => tunnel.close(),
    );
    return { bloc, events, log };
  }

  it('connects, carries traffic while the count runs, and tears the SA down on disconnect', async () => {
    await expect(getText(lab.target)).rejects.toThrow();
    const { bloc, events, log } = app();
    await bloc.initVpnService();
    await waitFor(() => bloc.timeOnline.value === -1 && log.lines.length > 0, 5000);

    const pressed = Date.now();
    bloc.connectVpn();
    await waitFor(() => bloc.isConnected, 15_000);
    console.log(`Tunnel up ${Date.now() - pressed} ms after CONNECT`);
    // The main screen looks 2 seconds after CONNECT and shows "Error" unless the tunnel is up.
    await sleep(Math.max(0, pressed + 2000 - Date.now()));
    expect(bloc.isConnected).toBe(true);

    await waitFor(() => bloc.timeOnline.value >= 2, 5000);
    expect(await getText(lab.target)).toBe(lab.token);
    expect(events).toEqual([1, 2]);

    bloc.disconnectVpn();
    await waitFor(() => bloc.timeOnline.value === -1, 10_000);
    expect(events).toEqual([1, 2, 3, 0]);
    expect(bloc.isConnected).toBe(false);
    expect(await strongswan.listSas()).toEqual([]);
    await expect(getText(lab.target)).rejects.toThrow();

    expect(log.lines).toEqual(
      expect.arrayContaining(['connect', '--- VPN Started ---', '--- VPN Stopped ---']),
    );
    expect([...log.lines, ...backendLines].join('\n')).not.toContain(lab.password);
  }, 60_000);

  it.each([
    ['a wrong password', { vpnPassword: lab.wrongPassword }],
    ['a server nobody answers for', { vpnServerAddress: lab.nobody }],
  ])(
    '%s: genericError then disconnected, and the 2-second check finds no tunnel',
    async (_, settings) => {
      const { bloc, events, log } = app(settings);
      await bloc.initVpnService();
      bloc.connectVpn();
      await sleep(2000);
      expect(bloc.isConnected).toBe(false);
      await waitFor(() => events.at(-1) === 0, 30_000);
      expect(events).toEqual([1, 4, 0]);
      expect(bloc.timeOnline.value).toBe(-1);
      expect(await strongswan.listSas()).toEqual([]);
      expect(log.lines.join('\n')).not.toContain(lab.wrongPassword);
    },
    60_000,
  );

  it('two installations with the one profile are up at once, each on its own address', async () => {
    const other = new PrivateCharon({
      caCerts: [lab.ca],
      netns: lab.secondNetns,
      logFile: path.join(lab.logDir, 'second-charon.log'),
    });
    const otherBackend = new LinuxTunnel(other);
    cleanups.push(() => otherBackend.close());
    const profile = {
      name: lab.server,
      server: lab.server,
      username: lab.user,
      password: lab.password,
    };

    await backend.connect(profile);
    await otherBackend.connect(profile);
    const [mine] = await strongswan.listSas();
    const [theirs] = await other.listSas();
    expect(mine.virtualIps).toHaveLength(1);
    expect(theirs.virtualIps).toHaveLength(1);
    expect(mine.virtualIps[0]).not.toBe(theirs.virtualIps[0]);
    expect(await getText(lab.target)).toBe(lab.token);
    expect(await getFrom(lab.secondNetns, lab.target)).toBe(lab.token);

    await otherBackend.disconnect();
    await backend.disconnect();
    expect(await backend.getCurrentState()).toBe(0);
  }, 60_000);
}
