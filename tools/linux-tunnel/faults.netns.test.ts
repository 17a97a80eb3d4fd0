// What the app shows when the real tunnel meets a real fault: the MainBloc over WebSocketTunnel →
// bridge → LinuxTunnel → charon, against configure.sh's responder in a namespace pair of its own
// (`npm run test:tunnel` builds it and hands it over in TUNNEL_FAULT_*). Every case watches the
// count the main screen shows against a request through the tunnel twice a second.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import WebSocket from 'ws';

import { MainBloc } from '../../src/blocs/main_bloc';
import type { MainBlocServices } from '../../src/blocs/main_bloc_services';
import { createFakeServices, TEST_SETTINGS } from '../../src/blocs/testing/fake_services';
import { createFakeLog } from '../../src/platform/log/fake_log';
import { systemClock } from '../../src/platform/time/clock';
import { systemTimers } from '../../src/platform/time/system_timers';
import { WebSocketTunnel } from '../../src/platform/tunnel/websocket_tunnel';
import { serveTunnel } from './bridge/bridge_server';
import { FaultControl } from './lab/fault_control';
import { faultLabFromEnv, type FaultLab } from './lab/fault_env';
import { getText } from './lab/get_text';
import { NftHostNetwork } from './guard/host_network';
import { LinuxTunnel } from './linux_tunnel';
import { CONNECTION } from './strongswan/client_conf';
import { PrivateCharon } from './strongswan/private_charon';
import { tunnelUp, type IkeSa } from './strongswan/sa_list';
import { waitFor } from './testing/wait_for';

// How long the screen may count over a tunnel that carries nothing: the client's dead peer
// detection (a check after 10 s without a packet from the server, then IKE's retransmissions for
// about 21 s) and the backend's 1-second look at the SA, with 3 s to spare.
const DEAD_TUNNEL_BOUND_MS = 35_000;
// How long the server keeps the SA of a client that went silent: its check after 120 s, then
// strongSwan's default retransmissions for 165 s, with 10 s to spare.
const SERVER_BOUND_MS = 295_000;
// A connect through 30 % loss: each IKE exchange may need all of its 6 tries (21 s).
const LOSSY_CONNECT_MS = 120_000;
const CHOSEN_COUNTRY = 'DE';

const lab = faultLabFromEnv();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

if (lab) {
  describe('faults on a real tunnel under the app', () => faultSuite(lab));
} else {
  describe('faults on a real tunnel under the app', () => {
    it.skip('needs the fault namespaces that `npm run test:tunnel` builds', () => undefined);
  });
}

/** What the screen showed and what the tunnel did, sampled twice a second. */
class Watch {
  private timer: NodeJS.Timeout | undefined;
  private lastPass = Date.now();
  private worst = 0;
  private running = false;
  passes = 0;

  constructor(
    private readonly target: string,
    private readonly shown: () => number,
  ) {}

  start(): void {
    this.lastPass = Date.now();
    this.timer = setInterval(() => void this.sample(), 500);
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** The longest the screen went on counting after the last request that got through. */
  get liveOverDeadMs(): number {
    return this.worst;
  }

  private async sample(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await getText(this.target, 1500);
      this.lastPass = Date.now();
      this.passes++;
    } catch {
      if (this.shown() >= 0) this.worst = Math.max(this.worst, Date.now() - this.lastPass);
    } finally {
      this.running = false;
    }
    if (this.shown() < 0) this.lastPass = Date.now();
  }
}

function faultSuite(lab: FaultLab): void {
  const faults = new FaultControl(lab);
  const lines: string[] = [];
  const strongswan = new PrivateCharon({
    caCerts: [lab.ca],
    runDir: path.join(lab.work, `${lab.name}-client-run`),
    logFile: path.join(lab.work, `${lab.name}-client-charon.log`),
    log: (line) => lines.push(line),
  });
  const backend = new LinuxTunnel(strongswan, new NftHostNetwork(), {
    log: (line) => lines.push(line),
  });
  const token = randomBytes(16).toString('hex');
  const cleanups: (() => unknown)[] = [];

  afterEach(async () => {
    await faults.clear();
    await faults.link(true);
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    await backend.disconnect().catch(() => undefined);
  }, 30_000);

  afterAll(async () => {
    await backend.close();
    expect(lines.join('\n')).not.toContain(lab.profile.password);
  }, 30_000);

  /** The app as on Android with a country chosen, and a watch over its count and the tunnel. */
  async function startApp() {
    const bridge = await serveTunnel(backend, {
      profile: lab.profile,
      token,
      log: (l) => lines.push(l),
    });
    const tunnel = new WebSocketTunnel(bridge.url, {
      token,
      createSocket: (url) => new WebSocket(url),
    });
    const events: number[] = [];
    tunnel.onStateChanged((code) => events.push(code as number));
    const fakes = createFakeServices();
    const log = createFakeLog();
    const services: MainBlocServices = {
      ...fakes,
      tunnel,
      log,
      device: { isAndroid: () => true },
      clock: systemClock,
      timers: systemTimers,
      settings: {
        ...TEST_SETTINGS,
        vpnServerAddress: lab.profile.server,
        vpnUserName: lab.profile.username,
        vpnPassword: lab.profile.password,
      },
    };
    const bloc = new MainBloc(services);
    let shown = -1;
    let country = '';
    const subscriptions = [
      bloc.timeOnline.subscribe((value) => (shown = value)),
      bloc.currentCountryCode.subscribe((code) => (country = code)),
    ];
    const watch = new Watch(lab.target, () => shown);
    cleanups.push(
      () => bridge.close(),
      () => tunnel.close(),
      () => bloc.dispose(),
      () => subscriptions.forEach((s) => s.unsubscribe()),
      () => watch.stop(),
    );
    bloc.gotoMainScreen();
    await waitFor(() => log.lines.length > 0, 5000);
    bloc.countrySelected(CHOSEN_COUNTRY);
    const presses = () => log.lines.filter((line) => line === 'connect').length;
    /** The chosen country, the app's one lasting state, is still chosen and stored. */
    const keptCountry = () => {
      expect(country).toBe(CHOSEN_COUNTRY);
      expect(fakes.preferences.disk.get('currentCountry')).toBe(CHOSEN_COUNTRY);
    };
    return { bloc, events, watch, presses, keptCountry, seconds: () => shown };
  }

  /** The app with its tunnel up and traffic through it. */
  async function connectedApp() {
    const app = await startApp();
    app.bloc.connectPressed();
    await waitFor(() => app.seconds() >= 1, 20_000);
    expect(await getText(lab.target)).toBe(lab.token);
    app.watch.start();
    return app;
  }

  /** Polls the responder's SAs until CHECK holds for them; null once MS have passed. */
  async function serverSasUntil(check: (sas: IkeSa[]) => boolean, ms: number) {
    const end = Date.now() + ms;
    for (;;) {
      const sas = await faults.serverSas();
      if (check(sas)) return sas;
      if (Date.now() > end) return null;
      await sleep(1000);
    }
  }

  /** How long until CHECK holds; fails after MS. */
  async function until(check: () => boolean, ms: number): Promise<number> {
    const start = Date.now();
    await waitFor(check, ms);
    return Date.now() - start;
  }

  /** CONNECT works again and carries traffic. */
  async function connectsAgain(app: Awaited<ReturnType<typeof startApp>>) {
    const pressesBefore = app.presses();
    app.bloc.connectPressed();
    await waitFor(() => app.seconds() >= 0, 30_000);
    expect(await textWithin(10_000)).toBe(lab.token);
    expect(app.presses()).toBe(pressesBefore + 1);
  }

  async function textWithin(ms: number): Promise<string> {
    const end = Date.now() + ms;
    for (;;) {
      try {
        return await getText(lab.target);
      } catch (error) {
        if (Date.now() > end) throw error;
      }
      await sleep(200);
    }
  }

  it.each([
    ['restarts (SIGTERM: it deletes its SAs with the clients)', 'SIGTERM'],
    ['crashes and starts again (SIGKILL: the client finds out by itself)', 'SIGKILL'],
  ] as const)(
    "the server's charon %s: the screen stops counting within the bound, CONNECT works",
    async (_, signal) => {
      const app = await connectedApp();
      const cut = Date.now();
      await faults.restartServer(signal);
      const shownFor = await until(() => app.seconds() === -1, DEAD_TUNNEL_BOUND_MS);
      console.log(`charon ${signal}: count stopped ${Date.now() - cut} ms after it`);
      expect(shownFor).toBeLessThanOrEqual(DEAD_TUNNEL_BOUND_MS);
      expect(app.events).toEqual([1, 2, 4, 0]);
      expect(app.watch.liveOverDeadMs).toBeLessThanOrEqual(DEAD_TUNNEL_BOUND_MS);
      await connectsAgain(app);
      app.keptCountry();
    },
    120_000,
  );

  it('the path is cut for 10 s: the tunnel carries on by itself, the count never stops', async () => {
    const app = await connectedApp();
    await faults.drop();
    await sleep(10_000);
    const passesInCut = app.watch.passes;
    await faults.clear();
    const back = await until(() => app.watch.passes > passesInCut, 15_000);
    console.log(`10 s cut: traffic again ${back} ms after the path came back`);
    expect(await textWithin(5000)).toBe(lab.token);
    expect(app.events).toEqual([1, 2]);
    expect(app.presses()).toBe(1);
    expect(app.seconds()).toBeGreaterThan(10);
    expect(tunnelUp(await strongswan.listSas(), CONNECTION)).toBe(true);
    app.keptCountry();
  }, 90_000);

  it('the path is cut for 120 s: the count stops within the bound, CONNECT works after, the server drops the old SA within its own', async () => {
    const app = await connectedApp();
    // This pair's server has no other client: one SA before the cut, and one once it has let go.
    expect(await faults.serverSas()).toHaveLength(1);
    const cut = Date.now();
    await faults.drop();
    const shownFor = await until(() => app.seconds() === -1, DEAD_TUNNEL_BOUND_MS + 5000);
    console.log(`120 s cut: count stopped ${shownFor} ms into the cut`);
    expect(shownFor).toBeLessThanOrEqual(DEAD_TUNNEL_BOUND_MS);
    expect(app.events).toEqual([1, 2, 4, 0]);
    await sleep(Math.max(0, cut + 120_000 - Date.now()));
    // A phone asleep or in a train's tunnel for two minutes still has its SA on the server.
    expect(await faults.serverSas()).toHaveLength(1);
    await faults.clear();
    await connectsAgain(app);
    expect(app.watch.liveOverDeadMs).toBeLessThanOrEqual(DEAD_TUNNEL_BOUND_MS);
    const left = await serverSasUntil(
      (sas) => sas.length === 1,
      Math.max(0, cut + SERVER_BOUND_MS - Date.now()),
    );
    console.log(
      `120 s cut: the server dropped the old SA ${Date.now() - cut} ms after the cut began`,
    );
    expect(left).not.toBeNull();
    expect(tunnelUp(left ?? [], CONNECTION)).toBe(true);
    app.keptCountry();
  }, 360_000);

  it(
    '30 % loss during CONNECT: the attempt ends either way, connected or error then CONNECT, and CONNECT works after',
    async () => {
      const app = await startApp();
      await faults.drop(30);
      const pressed = Date.now();
      app.bloc.connectPressed();
      await waitFor(() => app.events.includes(2) || app.events.at(-1) === 0, LOSSY_CONNECT_MS);
      const took = Date.now() - pressed;
      const connected = app.events.includes(2);
      console.log(`30 % loss at CONNECT: ${connected ? 'connected' : 'error'} after ${took} ms`);
      expect(app.events).toEqual(connected ? [1, 2] : [1, 4, 0]);
      if (connected) {
        await waitFor(() => app.seconds() >= 0, 2000);
        expect(await textWithin(20_000)).toBe(lab.token);
      }
      await faults.clear();
      if (!connected) await connectsAgain(app);
      expect(await textWithin(10_000)).toBe(lab.token);
      app.keptCountry();
    },
    LOSSY_CONNECT_MS + 60_000,
  );

  it('30 % loss while connected for 30 s: the screen counts only over a tunnel that carries traffic', async () => {
    const app = await connectedApp();
    await faults.drop(30);
    await sleep(30_000);
    await faults.clear();
    const survived = app.seconds() >= 0;
    console.log(
      `30 % loss while connected: ${survived ? 'still up' : 'lost'}, ${app.watch.passes} requests through`,
    );
    expect(app.watch.liveOverDeadMs).toBeLessThanOrEqual(DEAD_TUNNEL_BOUND_MS);
    if (survived) {
      expect(app.events).toEqual([1, 2]);
      expect(await textWithin(10_000)).toBe(lab.token);
    } else {
      expect(app.events).toEqual([1, 2, 4, 0]);
      await connectsAgain(app);
    }
    app.keptCountry();
  }, 120_000);

  it('the server is unreachable at CONNECT: error, then the CONNECT button again; CONNECT works once it is back', async () => {
    const app = await connectedApp();
    app.bloc.disconnectVpn();
    await waitFor(() => app.seconds() === -1, 10_000);
    await faults.drop();
    const pressed = Date.now();
    app.bloc.connectPressed();
    await sleep(2000);
    expect(app.bloc.isConnected).toBe(false);
    await waitFor(() => app.events.at(-1) === 0, 40_000);
    console.log(`unreachable server: error after ${Date.now() - pressed} ms`);
    expect(app.events.slice(-3)).toEqual([1, 4, 0]);
    expect(app.seconds()).toBe(-1);
    await faults.clear();
    await connectsAgain(app);
    app.keptCountry();
  }, 120_000);

  it("the client's link goes away for 8 s and comes back: the tunnel carries on by itself", async () => {
    const app = await connectedApp();
    await faults.link(false);
    await sleep(8000);
    await faults.link(true);
    const back = Date.now();
    expect(await textWithin(30_000)).toBe(lab.token);
    console.log(`link down 8 s: traffic again ${Date.now() - back} ms after the link came back`);
    expect(app.events).toEqual([1, 2]);
    expect(app.presses()).toBe(1);
    expect(app.watch.liveOverDeadMs).toBeLessThanOrEqual(DEAD_TUNNEL_BOUND_MS);
    app.keptCountry();
  }, 90_000);
}
