// What leaves the client's outer interface while its traffic runs: captured with tcpdump on eth0
// of a namespace pair of its own (`npm run test:tunnel` builds it and hands it over in
// TUNNEL_LEAK_*), with the backend driven as the bridge drives it. The client has default routes of
// both families through the server, so whatever the tunnel does not carry would leave in plaintext.
import { Resolver, lookup } from 'node:dns';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FaultControl } from './lab/fault_control';
import { Capture, type Packet } from './lab/capture';
import { getText } from './lab/get_text';
import { leakLabFromEnv, type LeakLab } from './lab/leak_env';
import { NftHostNetwork } from './guard/host_network';
import { KILL_SWITCH_TABLE } from './guard/kill_switch';
import { LinuxTunnel, MOVE_GRACE_MS } from './linux_tunnel';
import { PrivateCharon } from './strongswan/private_charon';
import { waitFor } from './testing/wait_for';
import { execFileSync } from 'node:child_process';

// The client's dead peer detection and the backend's look at the SA, with room to spare (the
// fault tests hold the same bound).
const DEAD_TUNNEL_BOUND_MS = 35_000;
const TRAFFIC_MS = 3000;
const lab = leakLabFromEnv();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A URL for an address of either family. */
function urlOf(address: string): string {
  return `http://${address.includes(':') ? `[${address}]` : address}:8080/`;
}

/**
 * Traffic as a user's apps make it, four times a second: a GET to the target of each family, a
 * look-up through the system's resolver (resolv.conf), and one to each of the client's own
 * resolvers directly, as an app with its own settings does. Counts the GETs that got the target's
 * answer, and the look-ups the server's resolvers answered.
 */
class Traffic {
  private timer: NodeJS.Timeout | undefined;
  answered = new Map<string, number>();

  constructor(private readonly lab: LeakLab) {}

  start(): void {
    this.answered.clear();
    this.timer = setInterval(() => this.round(), 250);
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private round(): void {
    for (const target of this.lab.targets) {
      getText(urlOf(target), 1000).then(
        (text) => {
          if (text === this.lab.token)
            this.answered.set(target, (this.answered.get(target) ?? 0) + 1);
        },
        () => undefined,
      );
    }
    lookup('leak-check.tunnel.test', { all: true }, (error, found) => {
      // The server's resolvers name every name the target.
      if (!error && found.some(({ address }) => this.lab.targets.includes(address)))
        this.answered.set('look-up', (this.answered.get('look-up') ?? 0) + 1);
    });
    const own = new Resolver({ timeout: 500, tries: 1 });
    own.setServers(this.lab.ownResolvers);
    own.resolve4('leak-check.tunnel.test', () => undefined);
    own.resolve6('leak-check.tunnel.test', () => undefined);
  }
}

function leakSuite(lab: LeakLab): void {
  const lines: string[] = [];
  const strongswan = new PrivateCharon({
    caCerts: lab.cas,
    runDir: path.join(lab.work, 'leak-client-run'),
    logFile: path.join(lab.work, 'leak-client-charon.log'),
    log: (line) => lines.push(line),
  });
  const backend = new LinuxTunnel(strongswan, new NftHostNetwork(), {
    log: (line) => lines.push(line),
  });
  const events: unknown[] = [];
  backend.onStateChanged((code) => events.push(code));
  const traffic = new Traffic(lab);
  // The addresses no plaintext may go to: the target's and every resolver's, of both families.
  const watched = new Set([...lab.targets, ...lab.resolvers, ...lab.ownResolvers]);
  const server = (name: 'leak6' | 'leak4') =>
    new FaultControl({ serverNetns: lab.serverNetns, work: lab.work, name, link: 'eth0' });
  const ownResolvConf = readFileSync('/etc/resolv.conf', 'utf8');
  const figures: string[] = [];

  beforeAll(async () => {
    await backend.start();
  }, 20_000);

  afterAll(async () => {
    traffic.stop();
    await backend.close();
    console.log(`Leak figures:\n${figures.join('\n')}`);
  }, 30_000);

  /** Runs the traffic under a capture while `during` goes on, then TRAFFIC_MS more. */
  async function captured(moment: string, during: () => Promise<unknown>): Promise<Packet[]> {
    const capture = new Capture('eth0');
    await capture.start();
    traffic.start();
    const began = Date.now();
    await during();
    await sleep(TRAFFIC_MS);
    traffic.stop();
    const packets = await capture.stop();
    const plaintext = packets.filter((packet) => watched.has(packet.destination));
    const v6 = packets.filter((packet) => packet.family === 6 && packet.port !== null);
    const other = packets.filter((packet) => !isIke(packet) && packet.port !== null);
    figures.push(
      `  ${moment}: ${packets.length} packets out in ${((Date.now() - began) / 1000).toFixed(1)} s, ` +
        `${plaintext.length} to the target or a resolver, ${other.length} other than IKE/ESP ` +
        `(${v6.length} IPv6 with a port); answered ${JSON.stringify(Object.fromEntries(traffic.answered))}`,
    );
    return packets;
  }

  function isIke(packet: Packet): boolean {
    return packet.destination === lab.profile.server || packet.port === 500 || packet.port === 4500;
  }

  function expectNoLeak(packets: Packet[]): void {
    const leaks = packets.filter((packet) => watched.has(packet.destination));
    expect(leaks.map((packet) => packet.line)).toEqual([]);
    // Nothing but IKE/ESP with the server carries a port: no other host, no other family.
    const beside = packets.filter(
      (packet) => packet.port !== null && packet.port !== 4500 && packet.port !== 500,
    );
    expect(beside.map((packet) => packet.line)).toEqual([]);
  }

  function nameservers(): string[] {
    return [...readFileSync('/etc/resolv.conf', 'utf8').matchAll(/^nameserver (\S+)/gm)].map(
      (match) => match[1],
    );
  }

  it('up with a server that carries IPv6: both families through the tunnel, look-ups to its resolvers, nothing beside', async () => {
    await backend.connect(lab.profile);
    expect(nameservers().sort()).toEqual([...lab.resolvers].sort());
    const packets = await captured('up (server with IPv6)', async () => undefined);
    expectNoLeak(packets);
    for (const target of lab.targets) expect(traffic.answered.get(target) ?? 0).toBeGreaterThan(0);
    // Look-ups through the system's resolver reached the server's, through the tunnel.
    expect(traffic.answered.get('look-up') ?? 0).toBeGreaterThan(0);
    expect(packets.filter(isIke).length).toBeGreaterThan(0);
  }, 30_000);

  it("the server's charon crashes (SIGKILL): nothing leaves beside the tunnel, before the loss is noticed or after", async () => {
    events.length = 0;
    const packets = await captured('server crash (SIGKILL) and after', async () => {
      await server('leak6').restartServer('SIGKILL');
      await waitFor(() => events.at(-1) === 0, DEAD_TUNNEL_BOUND_MS);
    });
    expect(events).toEqual([4, 0]);
    expectNoLeak(packets);
    expect(nameservers()).toEqual(lab.ownResolvers);
  }, 60_000);

  it('the server stops cleanly (SIGTERM) into IPv4 only: nothing leaves once it is gone', async () => {
    await backend.connect(lab.profile);
    events.length = 0;
    const packets = await captured('clean server stop (SIGTERM) and after', async () => {
      await server('leak4').restartServer('SIGTERM');
      await waitFor(() => events.at(-1) === 0, 10_000);
    });
    expect(events).toEqual([4, 0]);
    expectNoLeak(packets);
  }, 60_000);

  it('up with a server without IPv6: IPv4 through the tunnel, IPv6 goes nowhere', async () => {
    await backend.connect(lab.profile);
    const packets = await captured('up (server without IPv6)', async () => undefined);
    expectNoLeak(packets);
    const [v4, v6] = lab.targets;
    expect(traffic.answered.get(v4) ?? 0).toBeGreaterThan(0);
    expect(traffic.answered.get(v6) ?? 0).toBe(0);
  }, 30_000);

  it('after DISCONNECT the block is gone and the resolvers are back: the capture sees plaintext again', async () => {
    await backend.disconnect();
    expect(readFileSync('/etc/resolv.conf', 'utf8')).toBe(ownResolvConf);
    const blocking = () => {
      try {
        execFileSync('nft', ['list', 'table', 'inet', KILL_SWITCH_TABLE], { stdio: 'pipe' });
        return true;
      } catch {
        return false;
      }
    };
    // The block outlasts a DISCONNECT for as long as a move's CONNECT may take to follow.
    expect(blocking()).toBe(true);
    await waitFor(() => !blocking(), MOVE_GRACE_MS + 3000);
    const packets = await captured('after DISCONNECT (no tunnel, no block)', async () => undefined);
    // The same traffic now leaves beside the tunnel, which is what the capture is there to see.
    expect(packets.filter((packet) => watched.has(packet.destination)).length).toBeGreaterThan(0);
    expect(traffic.answered.get(lab.targets[0]) ?? 0).toBeGreaterThan(0);
  }, 30_000);
}

if (lab) {
  describe('nothing leaves beside the tunnel', () => leakSuite(lab));
} else {
  describe('nothing leaves beside the tunnel', () => {
    it.skip('needs the leak namespaces that `npm run test:tunnel` builds', () => undefined);
  });
}
