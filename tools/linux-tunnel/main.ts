// The Linux tunnel backend with its WebSocket bridge, for the web preview (`?tunnel=linux`).
//
//   sudo -E npx tsx tools/linux-tunnel/main.ts --ca CA.pem [--port 8765] [--host 127.0.0.1]
//       [--origin http://localhost:8081 ...] [--netns NAME] [--charon-log FILE] [--run-dir DIR]
//
// The profile comes from VPN_SERVER_ADDRESS, VPN_USER_NAME and VPN_PASSWORD, as for the web build:
// the bridge connects that profile and no other, or the same on a server VPN_SERVERS names. Runs
// until SIGINT/SIGTERM/SIGHUP, then takes the tunnel down and ends its charon.
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';

import { COUNTRY_ROWS } from '../../src/utils/country_rows';
import { DEFAULT_TUNNEL_BRIDGE_PORT } from '../../src/platform/tunnel/vocabulary/bridge_protocol';
import type { VpnProfile } from '../../src/platform/tunnel/vocabulary/vpn_profile';
import { parseServerList } from '../../src/utils/server_list';
import { isLoopbackAddress, normalOrigin, PREVIEW_ORIGINS } from './bridge/admission';
import { serveTunnel } from './bridge/bridge_server';
import { previewLink } from './bridge/preview_link';
import { LinuxTunnel } from './linux_tunnel';
import { profileProblem } from './strongswan/client_conf';
import { PrivateCharon } from './strongswan/private_charon';
import { DEFAULT_RUN_DIR } from './strongswan/run_dir';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      ca: { type: 'string', multiple: true, default: [] },
      port: { type: 'string', default: String(DEFAULT_TUNNEL_BRIDGE_PORT) },
      host: { type: 'string', default: '127.0.0.1' },
      origin: { type: 'string', multiple: true, default: [] },
      netns: { type: 'string' },
      'charon-log': { type: 'string' },
      'run-dir': { type: 'string', default: DEFAULT_RUN_DIR },
    },
  });
  const log = (line: string) => console.log(line);
  const profile = profileFromEnv(process.env);
  const servers = serversFromEnv(process.env, profile);
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port takes a port number: ${values.port}`);
  if (!isLoopbackAddress(values.host))
    throw new Error(
      `--host must be a loopback address (127.0.0.1, ::1, localhost): ${values.host}`,
    );
  const origins = values.origin.length > 0 ? values.origin : PREVIEW_ORIGINS;
  const badOrigin = origins.find((origin) => normalOrigin(origin) !== origin.replace(/\/$/, ''));
  if (badOrigin !== undefined)
    throw new Error(`--origin takes a page's origin, like http://localhost:8081: ${badOrigin}`);
  if (values.ca.length === 0) {
    log('No --ca given: the server certificate can only be checked against a CA you name.');
  }

  const strongswan = new PrivateCharon({
    caCerts: values.ca,
    runDir: values['run-dir'],
    netns: values.netns,
    logFile: values['charon-log'],
    log,
  });
  // Now rather than at the first CONNECT: this ends whatever an earlier bridge left running, and a
  // missing package or a confined swanctl shows at once.
  await strongswan.start();
  const tunnel = new LinuxTunnel(strongswan, { log });
  const token = randomBytes(24).toString('base64url');
  const bridge = await serveTunnel(tunnel, {
    profile,
    servers,
    token,
    origins,
    host: values.host,
    port,
    log,
  });
  log(`Tunnel bridge listening on ${bridge.url} for ${[profile.server, ...servers].join(', ')}`);
  // The only place the token is shown: whoever holds it may drive the tunnel.
  log(`Open the web preview at ${previewLink(origins[0], bridge.url, token)}`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    log('Stopping: tunnel down, charon ends');
    await bridge.close();
    await tunnel.close();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => void stop());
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
  const hosts = parseServerList(env.VPN_SERVERS ?? '', codes).map(({ host }) => host);
  return [...new Set(hosts)].filter((host) => host !== profile.server);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
