// Several servers for one country over a real IKEv2 tunnel: the real MainBloc → WebSocketTunnel →
// bridge → LinuxTunnel → charon → the lab's responders. The country's first server is a name
// nothing answers for (as a stopped server is, to a phone); the second is the lab's second
// responder. Runs inside the lab's client namespace; `npm run test:tunnel` builds the lab.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { MainBloc } from '../../src/blocs/main_bloc';
import type { MainBlocServices } from '../../src/blocs/main_bloc_services';
import { SERVER_LIST_KEY } from '../../src/blocs/server_list_updates';
import { createFakeServices, TEST_SETTINGS } from '../../src/blocs/testing/fake_services';
import type { TunnelChange } from '../../src/blocs/tunnel_change';
import type { BuildSettings } from '../../src/platform/config/build_settings';
import { fetchHttp } from '../../src/platform/http/fetch_http';
import type { HttpClient } from '../../src/platform/http/http';
import { createFakeLog } from '../../src/platform/log/fake_log';
import { FakePreferences } from '../../src/platform/preferences/fake_preferences';
import { systemClock } from '../../src/platform/time/clock';
import { systemTimers } from '../../src/platform/time/system_timers';
import { WebSocketTunnel } from '../../src/platform/tunnel/websocket_tunnel';
import { serveTunnel } from './bridge/bridge_server';
import { NftHostNetwork } from './guard/host_network';
import { probePorts } from './guard/kill_switch';
import { getText } from './lab/get_text';
import { labFromEnv } from './lab/lab_env';
import { LinuxTunnel } from './linux_tunnel';
import { PrivateCharon } from './strongswan/private_charon';
import { waitFor } from './testing/wait_for';

const lab = labFromEnv();

/**
 * The app's HTTP client on Node's own http for GET: Jest's Expo environment puts a fetch of its
 * own in place whose answers carry no status. The probe's round trips only need an answer.
 */
const nodeHttp: HttpClient = {
  ...fetchHttp,
  get: (url) =>
    new Promise((resolve, reject) => {
      http
        .get(url, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, text: () => Promise.resolve(body) }),
          );
        })
        .on('error', reject);
    }),
};
const SIGN = path.join(__dirname, '..', '..', 'server', 'sign_server_list.sh');

if (lab) {
  describe('several servers for one country', () => fleetSuite(lab));
} else {
  describe('several servers for one country', () => {
    it.skip('needs the namespace lab that `npm run test:tunnel` builds', () => undefined);
  });
}

function fleetSuite(lab: NonNullable<ReturnType<typeof labFromEnv>>): void {
  const country = lab.secondCountry;
  const backendLines: string[] = [];
  const strongswan = new PrivateCharon({
    caCerts: [lab.ca, lab.secondCa],
    runDir: path.join(lab.logDir, 'fleet-client-run'),
    logFile: path.join(lab.logDir, 'fleet-client-charon.log'),
    log: (line) => backendLines.push(line),
  });
  const network = new NftHostNetwork({ probePorts: probePorts(lab.probeUrl) });
  const backend = new LinuxTunnel(strongswan, network, { log: (line) => backendLines.push(line) });
  const token = randomBytes(16).toString('hex');
  const cleanups: (() => unknown)[] = [];

  afterAll(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
    await backend.close();
  }, 30_000);

  /** The app on Android (state events) with `country` chosen, only the tunnel and HTTP real. */
  async function app(overrides: Partial<BuildSettings>, preferences = new FakePreferences()) {
    preferences.disk.set('currentCountry', country);
    const settings: BuildSettings = {
      ...TEST_SETTINGS,
      vpnServerAddress: lab.server,
      vpnUserName: lab.user,
      vpnPassword: lab.password,
      ...overrides,
    };
    const bridge = await serveTunnel(backend, {
      profile: { name: lab.server, server: lab.server, username: lab.user, password: lab.password },
      servers: [lab.nobody, lab.secondServer],
      token,
      log: (line) => backendLines.push(line),
    });
    const tunnel = new WebSocketTunnel(bridge.url, {
      token,
      createSocket: (url) => new WebSocket(url),
    });
    const log = createFakeLog();
    const services: MainBlocServices = {
      ...createFakeServices(),
      preferences,
      tunnel,
      log,
      http: nodeHttp,
      device: { isAndroid: () => true },
      clock: systemClock,
      timers: systemTimers,
      settings,
    };
    const bloc = new MainBloc(services);
    const changes: (TunnelChange | null)[] = [];
    const watching = bloc.tunnelChange.subscribe((change) => changes.push(change));
    cleanups.push(
      () => bridge.close(),
      () => watching.unsubscribe(),
      () => tunnel.close(),
    );
    bloc.gotoMainScreen();
    await waitFor(() => log.lines.length > 0, 5000);
    /** CONNECT, the tunnel up, traffic through it; how long it took, and DISCONNECT. */
    const connectTiming = async () => {
      const pressed = Date.now();
      bloc.connectPressed();
      await waitFor(() => bloc.isConnected, 40_000);
      const ms = Date.now() - pressed;
      expect(await getText(lab.target)).toBe(lab.secondToken);
      bloc.disconnectVpn();
      await waitFor(() => !bloc.isConnected && (changes.at(-1) ?? null) === null, 15_000);
      return ms;
    };
    const retried = () => changes.some((change) => change?.kind === 'retrying');
    return { bloc, log, connectTiming, retried };
  }

  it('with the first server down, CONNECT ends connected on the second', async () => {
    const { connectTiming, retried, log } = await app({
      vpnServers: `${country}=${lab.nobody}|${lab.secondServer}`,
    });
    const ms = await connectTiming();
    console.log(`Failover: connected ${ms} ms after CONNECT, the first server down`);
    expect(retried()).toBe(true);
    expect(log.lines.filter((line) => line === 'connect')).toHaveLength(2);
  }, 90_000);

  it('with the probe, the choice goes to the server that answers: no failover', async () => {
    const { connectTiming, retried } = await app({
      vpnServers: `${country}=${lab.nobody}|${lab.secondServer}`,
      latencyProbeUrl: lab.probeUrl,
    });
    const ms = await connectTiming();
    console.log(`Choice: connected ${ms} ms after CONNECT, the first server down and probed`);
    expect(retried()).toBe(false);
  }, 90_000);

  it('a signed list served inside the namespace gives the country a server without a new build', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'fleet-list-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const key = path.join(dir, 'list_key.pem');
    const publicKey = spawnSync('bash', [SIGN, 'keygen', key], { encoding: 'utf8' }).stdout.trim();
    const signed = spawnSync('bash', [SIGN, 'sign', key, `${country}=${lab.secondServer}`], {
      encoding: 'utf8',
    }).stdout;
    let fetched = 0;
    const server = http.createServer((_, response) => {
      fetched += 1;
      response.end(signed);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => server.close(resolve)));
    const { port } = server.address() as AddressInfo;

    const preferences = new FakePreferences();
    // The build names no server for the country: without the list it would go to lab.server.
    const { connectTiming } = await app(
      {
        vpnServers: '',
        serverListUrl: `http://127.0.0.1:${port}/servers.json`,
        serverListKey: publicKey,
      },
      preferences,
    );
    await waitFor(() => preferences.disk.has(SERVER_LIST_KEY), 5000);
    expect(fetched).toBe(1);
    await connectTiming();
    expect(preferences.disk.get(SERVER_LIST_KEY)).toBe(signed);
  }, 90_000);
}
