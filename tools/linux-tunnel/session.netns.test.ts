// The real MainBloc over a real IKEv2 tunnel: bloc → WebSocketTunnel → bridge → LinuxTunnel →
// charon → the lab's strongSwan responder. Runs inside the lab's client namespace; start it with
// `npm run test:tunnel`, which builds the lab and hands its facts over in TUNNEL_LAB_* variables.
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import WebSocket from 'ws';

import { MainBloc } from '../../src/blocs/main_bloc';
import type { MainBlocServices } from '../../src/blocs/main_bloc_services';
import { createFakeServices, TEST_SETTINGS } from '../../src/blocs/testing/fake_services';
import type { BuildSettings } from '../../src/platform/config/build_settings';
import { fetchHttp } from '../../src/platform/http/fetch_http';
import { createFakeLog } from '../../src/platform/log/fake_log';
import { systemClock } from '../../src/platform/time/clock';
import { systemTimers } from '../../src/platform/time/system_timers';
import type { VpnProfile } from '../../src/platform/tunnel/vocabulary/vpn_profile';
import { WebSocketTunnel } from '../../src/platform/tunnel/websocket_tunnel';
import { serveTunnel, type Bridge } from './bridge/bridge_server';
import { NftHostNetwork } from './guard/host_network';
import { KILL_SWITCH_TABLE, probePorts } from './guard/kill_switch';
import { LinuxTunnel } from './linux_tunnel';
import { PrivateCharon } from './strongswan/private_charon';
import { CONNECTION } from './strongswan/client_conf';
import { parseSaList, tunnelUp, type IkeSa } from './strongswan/sa_list';
import { getText } from './lab/get_text';
import { labFromEnv } from './lab/lab_env';
import { processAlive as running } from './strongswan/proc_stat';
import { descendants, executable } from './testing/process_tree';
import { waitFor } from './testing/wait_for';

const lab = labFromEnv();
// A page learns within this that its bridge has gone: a killed one's socket closes at once, a
// stopped one reports the tunnel going down (swanctl's terminate, a second or so) before it ends.
const BRIDGE_LOSS_BOUND_MS = 5000;

/** The nameservers of this namespace's resolv.conf, in order. */
function nameservers(): string[] {
  const text = readFileSync('/etc/resolv.conf', 'utf8');
  return [...text.matchAll(/^nameserver (\S+)/gm)].map((match) => match[1]);
}

/** Whether the backend's block is in this namespace. */
function blockInPlace(): boolean {
  try {
    execFileSync('nft', ['list', 'table', 'inet', KILL_SWITCH_TABLE], { stdio: 'pipe' });
    return true;
  } catch {
    return false;
  }
}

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

/** The SAs a lab responder holds, read through its own charon's socket. */
function responderSas(name: 'server' | 'server2'): Promise<IkeSa[]> {
  const run = path.join(lab?.logDir ?? '', `${name}-run`);
  return new Promise((resolve, reject) => {
    execFile(
      'swanctl',
      ['--list-sas', '--pretty', '--uri', `unix://${run}/charon.vici`],
      { env: { ...process.env, STRONGSWAN_CONF: path.join(run, 'strongswan.conf') } },
      (error, stdout) => (error ? reject(error) : resolve(parseSaList(stdout))),
    );
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Lab = NonNullable<typeof lab>;

/** The target's answer through the tunnel, once there is one within `ms`. */
async function textWithin(ms: number): Promise<string> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await getText(lab?.target ?? '');
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await sleep(100);
  }
}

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
    caCerts: [lab.ca, lab.secondCa],
    runDir: path.join(lab.logDir, 'client-run'),
    logFile: path.join(lab.logDir, 'client-charon.log'),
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

  /** A bridge started with this profile, as the preview built with it would use. */
  async function bridgeFor(profile: VpnProfile): Promise<Bridge> {
    const bridge = await serveTunnel(backend, {
      profile,
      servers: [lab.secondServer],
      token,
      log: (line) => backendLines.push(line),
    });
    cleanups.push(() => bridge.close());
    return bridge;
  }

  /** The app as the phone runs it on Android (state events), with only the tunnel real. */
  async function app(
    overrides: Partial<BuildSettings> = {},
    serviceOverrides: Partial<MainBlocServices> = {},
  ) {
    const settings: BuildSettings = {
      ...TEST_SETTINGS,
      vpnServerAddress: lab.server,
      vpnUserName: lab.user,
      vpnPassword: lab.password,
      ...overrides,
    };
    const bridge = await bridgeFor({
      name: settings.vpnServerAddress,
      server: settings.vpnServerAddress,
      username: settings.vpnUserName,
      password: settings.vpnPassword,
    });
    const tunnel = new WebSocketTunnel(bridge.url, {
      token,
      createSocket: (url) => new WebSocket(url),
    });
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
      settings,
      ...serviceOverrides,
    };
    const bloc = new MainBloc(services);
    let shown = -1;
    const counting = bloc.timeOnline.subscribe((value) => (shown = value));
    cleanups.push(
      () => bloc.dispose(),
      () => counting.unsubscribe(),
      () => tunnel.close(),
    );
    return { bloc, events, log, seconds: () => shown };
  }

  it('connects, carries traffic while the count runs, and tears the SA down on disconnect', async () => {
    await expect(getText(lab.target)).rejects.toThrow();
    const { bloc, events, log, seconds } = await app();
    bloc.gotoMainScreen();
    await waitFor(() => seconds() === -1 && log.lines.length > 0, 5000);

    const pressed = Date.now();
    bloc.connectPressed();
    await waitFor(() => bloc.isConnected, 15_000);
    console.log(`Tunnel up ${Date.now() - pressed} ms after CONNECT`);
    // The main screen looks 2 seconds after CONNECT and shows "Error" unless the tunnel is up.
    await sleep(Math.max(0, pressed + 2000 - Date.now()));
    expect(bloc.isConnected).toBe(true);

    await waitFor(() => seconds() >= 2, 5000);
    expect(await getText(lab.target)).toBe(lab.token);
    expect(events).toEqual([1, 2]);

    bloc.disconnectVpn();
    await waitFor(() => seconds() === -1, 10_000);
    expect(events).toEqual([1, 2, 3, 0]);
    expect(bloc.isConnected).toBe(false);
    expect(await strongswan.listSas()).toEqual([]);
    await expect(getText(lab.target)).rejects.toThrow();

    expect(log.lines).toEqual(
      expect.arrayContaining(['connect', '--- VPN Started ---', '--- VPN Stopped ---']),
    );
    expect([...log.lines, ...backendLines].join('\n')).not.toContain(lab.password);
  }, 60_000);

  it("moves to the chosen country's server: the SA moves, traffic flows there, the count restarts, the latency is measured", async () => {
    const { bloc, events, log, seconds } = await app(
      {
        vpnServers: `${lab.secondCountry}=${lab.secondServer}`,
        latencyProbeUrl: lab.probeUrl,
      },
      { http: fetchHttp },
    );
    let latency = '';
    const measuring = bloc.latencyText.subscribe((text) => (latency = text));
    cleanups.push(() => measuring.unsubscribe());
    bloc.gotoMainScreen();
    bloc.connectPressed();
    await waitFor(() => seconds() >= 2, 20_000);
    expect(tunnelUp(await responderSas('server'), CONNECTION)).toBe(true);
    expect(await responderSas('server2')).toEqual([]);
    expect(await getText(lab.target)).toBe(lab.token);
    await waitFor(() => /^\d+ ms$/.test(latency), 6000);

    bloc.countrySelected(lab.secondCountry);
    await waitFor(() => seconds() === -1, 10_000);
    await waitFor(() => seconds() >= 0, 20_000);
    expect(seconds()).toBeLessThanOrEqual(1);
    expect(events).toEqual([1, 2, 3, 0, 1, 2]);
    expect(await responderSas('server')).toEqual([]);
    expect(tunnelUp(await responderSas('server2'), CONNECTION)).toBe(true);
    expect(await textWithin(10_000)).toBe(lab.secondToken);
    await waitFor(() => /^\d+ ms$/.test(latency), 6000);
    console.log(`Latency through the second server: ${latency}`);

    bloc.disconnectVpn();
    await waitFor(() => seconds() === -1, 10_000);
    expect(await responderSas('server2')).toEqual([]);
    expect(log.lines.filter((line) => line === 'connect')).toHaveLength(2);
  }, 90_000);

  it.each([
    ['a wrong password', { vpnPassword: lab.wrongPassword }],
    ['a server nobody answers for', { vpnServerAddress: lab.nobody }],
  ])(
    '%s: genericError then disconnected, and the 2-second check finds no tunnel',
    async (_, settings) => {
      const { bloc, events, log, seconds } = await app(settings);
      bloc.gotoMainScreen();
      bloc.connectPressed();
      await sleep(2000);
      expect(bloc.isConnected).toBe(false);
      await waitFor(() => events.at(-1) === 0, 30_000);
      expect(events).toEqual([1, 4, 0]);
      expect(seconds()).toBe(-1);
      expect(await strongswan.listSas()).toEqual([]);
      expect(log.lines.join('\n')).not.toContain(lab.wrongPassword);
    },
    60_000,
  );

  it('two installations with the one profile are up at once, each on its own address', async () => {
    const other = new PrivateCharon({
      caCerts: [lab.ca],
      runDir: path.join(lab.logDir, 'second-run'),
      netns: lab.secondNetns,
      logFile: path.join(lab.logDir, 'second-charon.log'),
    });
    const otherBackend = new LinuxTunnel(other, new NftHostNetwork({ netns: lab.secondNetns }));
    cleanups.push(() => otherBackend.close());
    await backend.connect(lab.profile);
    await otherBackend.connect(lab.profile);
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

  it('a bridge killed outright takes its tunnel with it, its page shows disconnected at once, the block stays until the next start clears it', async () => {
    // Its charon needs the IKE ports of this namespace, which the backend's own holds until closed.
    await backend.close();
    const runDir = path.join(lab.logDir, 'killed-run');
    const first = await startBridge(runDir, 'killed-charon.log');
    // The link waited for the preview's page to be served, by this user.
    expect(first.output()).toMatch(
      /Waiting for the web preview on http:\/\/127\.0\.0\.1:8081 .*\n.*Open the web preview/,
    );
    // The address it printed names 127.0.0.1 for both the page and the bridge, never localhost.
    expect(first.link).toMatch(/^http:\/\/127\.0\.0\.1:8081\/\?tunnel=linux&tunnelToken=/);
    expect(first.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    const remote = new WebSocketTunnel(first.url, {
      token: first.token,
      createSocket: (url) => new WebSocket(url),
    });
    cleanups.push(() => remote.close());
    const heard: unknown[] = [];
    remote.onStateChanged((code) => heard.push(code));
    await remote.connect(lab.profile);
    // The server may hand out an address another client held a moment ago, and then takes a few
    // seconds to route it again.
    expect(await textWithin(10_000)).toBe(lab.token);
    const charon = Number(readFileSync(path.join(runDir, 'charon.pid'), 'utf8').split(' ')[0]);
    expect(running(charon)).toBe(true);

    // What an operator finds and kills: the one node process, with charon as its child.
    const killed = Date.now();
    process.kill(first.bridge, 'SIGKILL');
    // The page's client hears its socket close: error, then disconnected.
    await waitFor(() => heard.at(-1) === 0, BRIDGE_LOSS_BOUND_MS);
    console.log(`Page shows disconnected ${Date.now() - killed} ms after the bridge was killed`);
    expect(heard.slice(-2)).toEqual([4, 0]);
    expect(await remote.getCurrentState()).toBe(4);
    expect(await remote.getCurrentState()).toBe(0);
    await waitFor(() => !running(charon), 10_000);
    await expect(getText(lab.target)).rejects.toThrow();
    // Fail closed: nobody lifted the block, so nothing leaves but to the server.
    expect(blockInPlace()).toBe(true);
    // And the server's resolver is still first in this namespace's resolv.conf, until the next start.
    expect(lab.ownResolvers).not.toContain(nameservers()[0]);

    const second = await startBridge(runDir, 'restarted-charon.log');
    expect(second.output()).toMatch(/charon \d+ up/);
    expect(blockInPlace()).toBe(false);
    expect(nameservers()).toEqual(lab.ownResolvers);
    const page = new WebSocketTunnel(second.url, {
      token: second.token,
      createSocket: (url) => new WebSocket(url),
    });
    cleanups.push(() => page.close());
    const seen: unknown[] = [];
    page.onStateChanged((code) => seen.push(code));
    await page.connect(lab.profile);
    expect(blockInPlace()).toBe(true);
    const exited = new Promise((resolve) => second.child.once('exit', resolve));
    const stopped = Date.now();
    process.kill(second.bridge, 'SIGTERM');
    // A bridge that stops takes the tunnel down first, and its page hears that.
    await waitFor(() => seen.at(-1) === 0, BRIDGE_LOSS_BOUND_MS);
    console.log(`Page shows disconnected ${Date.now() - stopped} ms after the bridge was stopped`);
    expect(seen).toEqual([1, 2, 3, 0]);
    await exited;
    expect(second.child.exitCode).toBe(0);
    expect(existsSync(runDir)).toBe(false);
    expect(blockInPlace()).toBe(false);
  }, 60_000);

  let preview: Server | undefined;

  /** `npm run tunnel:bridge` as an operator starts it, on a free port. */
  async function startBridge(runDir: string, charonLog: string) {
    const child: ChildProcess = spawn(
      'npm',
      [
        'run',
        '--silent',
        'tunnel:bridge',
        '--',
        '--ca',
        lab.ca,
        '--port',
        '0',
        '--run-dir',
        runDir,
        '--charon-log',
        path.join(lab.logDir, charonLog),
      ],
      {
        cwd: path.join(__dirname, '../..'),
        env: {
          ...process.env,
          VPN_SERVER_ADDRESS: lab.server,
          VPN_USER_NAME: lab.user,
          VPN_PASSWORD: lab.password,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    cleanups.push(() => child.kill('SIGKILL'));
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    if (!preview) {
      // The preview's own port, served by this user once the bridge waits for it.
      await waitFor(
        () => output.includes('Waiting for the web preview') || child.exitCode !== null,
        15_000,
      );
      const server = createServer();
      preview = server;
      await new Promise<void>((resolve) => server.listen(8081, '127.0.0.1', resolve));
      cleanups.push(() => new Promise((resolve) => server.close(resolve)));
    }
    await waitFor(
      () => /Open the web preview at \S+/.test(output) || child.exitCode !== null,
      15_000,
    );
    const link = /Open the web preview at (\S+)/.exec(output)?.[1];
    if (!link) throw new Error(`the bridge did not start: ${output}`);
    const query = new URL(link).searchParams;
    // npm and its shell start one node process, the bridge, and no launcher with a child of its
    // own that a kill would leave running.
    const node = realpathSync(process.execPath);
    const nodes = descendants(child.pid ?? 0).filter((pid) => executable(pid) === node);
    expect(nodes).toHaveLength(1);
    cleanups.push(() => running(nodes[0]) && process.kill(nodes[0], 'SIGKILL'));
    return {
      child,
      bridge: nodes[0],
      link,
      url: query.get('tunnelBridge') ?? '',
      token: query.get('tunnelToken') ?? '',
      output: () => output,
    };
  }
}
