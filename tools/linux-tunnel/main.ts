// The Linux tunnel backend with its WebSocket bridge, for the web preview (`?tunnel=linux`).
//
//   sudo -E npm run tunnel:bridge -- --ca CA.pem [--port 8765] [--host 127.0.0.1]
//       [--origin http://127.0.0.1:8081 ...] [--netns NAME] [--charon-log FILE] [--run-dir DIR]
//
// The profile comes from VPN_SERVER_ADDRESS, VPN_USER_NAME and VPN_PASSWORD, as for a phone build
// (a web build carries the first two only; the bridge holds the password):
// the bridge connects that profile and no other, or the same on a server VPN_SERVERS names. Runs
// until SIGINT/SIGTERM/SIGHUP, then takes the tunnel down and ends its charon.
import { randomBytes } from 'node:crypto';

import { COUNTRY_ROWS } from '../../src/utils/country_rows';
import type { VpnProfile } from '../../src/platform/tunnel/vocabulary/vpn_profile';
import { parseServerList } from '../../src/utils/server_list';
import { serveTunnel } from './bridge/bridge_server';
import { previewLink } from './bridge/preview_link';
import { NOTHING_LISTENS, previewPortProblem } from './bridge/preview_port';
import { parseBridgeCommand } from './command_line';
import { NftHostNetwork } from './guard/host_network';
import { probePorts } from './guard/kill_switch';
import { LinuxTunnel } from './linux_tunnel';
import { profileProblem } from './strongswan/client_conf';
import { PrivateCharon } from './strongswan/private_charon';

async function main(): Promise<void> {
  const command = parseBridgeCommand(process.argv.slice(2));
  const log = (line: string) => console.log(line);
  const profile = profileFromEnv(process.env);
  const servers = serversFromEnv(process.env, profile);
  if (command.ca.length === 0) {
    log('No --ca given: the server certificate can only be checked against a CA you name.');
  }
  // The link carries the token, and the browser hands it to whoever serves the preview's port.
  const preview = command.origins[0];
  const held = previewPortProblem(preview);
  if (held) throw new Error(`Refusing to start: ${held}`);

  const strongswan = new PrivateCharon({
    caCerts: command.ca,
    runDir: command.runDir,
    netns: command.netns,
    logFile: command.charonLog,
    log,
  });
  const network = new NftHostNetwork({
    netns: command.netns,
    // The app's probe goes to the server's own address, outside the tunnel, also while blocked.
    probePorts: probePorts(process.env.LATENCY_PROBE_URL),
    log,
  });
  const tunnel = new LinuxTunnel(strongswan, network, { log });
  // Now rather than at the first CONNECT: this ends whatever an earlier bridge left running (its
  // charon, its block, the server's resolvers), and a missing package or a confined swanctl shows
  // at once.
  await tunnel.start();
  const token = randomBytes(24).toString('base64url');
  const bridge = await serveTunnel(tunnel, {
    profile,
    servers,
    token,
    origins: command.origins,
    upgradeProblem: () => firstProblem(command.origins),
    host: command.host,
    port: command.port,
    log,
  });
  // Before the link is printed: whoever reads it may signal at once, before this process runs on.
  let stopping = false;
  const stop = async (code = 0) => {
    if (stopping) return;
    stopping = true;
    log('Stopping: tunnel down, charon ends');
    await bridge.close();
    await tunnel.close();
    process.exit(code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => void stop());
  log(`Tunnel bridge listening on ${bridge.url} for ${[profile.server, ...servers].join(', ')}`);
  const refused = await previewServed(preview, log);
  if (refused) {
    console.error(`Not printing the link: ${refused}`);
    await stop(1);
    return;
  }
  // The only place the token is shown: whoever holds it may drive the tunnel.
  log(`Open the web preview at ${previewLink(preview, bridge.url, token)}`);
}

/** Waits until the operator's own preview listens on ORIGIN; why not, when another user's does. */
async function previewServed(origin: string, log: (line: string) => void): Promise<string | null> {
  let waiting = false;
  for (;;) {
    const problem = previewPortProblem(origin, { missing: true });
    if (problem === null) return null;
    if (!problem.startsWith(NOTHING_LISTENS)) return problem;
    if (!waiting)
      log(`Waiting for the web preview on ${origin} (npm run web) before printing its link`);
    waiting = true;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** Another user's socket on any of the pages' ports, checked at each upgrade. */
function firstProblem(origins: readonly string[]): string | null {
  for (const origin of origins) {
    const problem = previewPortProblem(origin);
    if (problem) return problem;
  }
  return null;
}

/** The profile the web build carries, from the same settings; refused as the backend would. */
function profileFromEnv(env: NodeJS.ProcessEnv): VpnProfile {
  const missing = ['VPN_SERVER_ADDRESS', 'VPN_USER_NAME', 'VPN_PASSWORD'].filter(
    (name) => !env[name],
  );
  if (missing.length > 0)
    throw new Error(`Set ${missing.join(', ')} as for the web build (and run with sudo -E)`);
  const server = env.VPN_SERVER_ADDRESS ?? '';
  const profile = {
    name: server,
    server,
    username: env.VPN_USER_NAME ?? '',
    password: env.VPN_PASSWORD ?? '',
  };
  const problem = profileProblem(profile);
  if (problem) throw new Error(`Cannot serve this profile: ${problem}`);
  return profile;
}

/** The other servers of VPN_SERVERS, as the web build reads them. */
function serversFromEnv(env: NodeJS.ProcessEnv, profile: VpnProfile): string[] {
  const codes = COUNTRY_ROWS.map(([code]) => code);
  const hosts = parseServerList(env.VPN_SERVERS ?? '', codes).flatMap(({ hosts }) => hosts);
  return [...new Set(hosts)].filter((host) => host !== profile.server);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
