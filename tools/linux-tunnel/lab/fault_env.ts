import path from 'node:path';

import type { VpnProfile } from '../../../src/platform/tunnel/vocabulary/vpn_profile';

/**
 * What `npm run test:tunnel` hands the fault tests in TUNNEL_FAULT_*: a server and a client
 * namespace of their own (the tests run in the client one); null outside the lab.
 */
export function faultLabFromEnv(env: NodeJS.ProcessEnv = process.env) {
  const server = env.TUNNEL_FAULT_SERVER;
  const serverNetns = env.TUNNEL_FAULT_SERVER_NETNS;
  const work = env.TUNNEL_FAULT_WORK;
  const name = env.TUNNEL_FAULT_NAME;
  if (!server || !serverNetns || !work || !name) return null;
  const profile: VpnProfile = {
    name: server,
    server,
    username: env.TUNNEL_FAULT_USER ?? '',
    password: env.TUNNEL_FAULT_PASSWORD ?? '',
  };
  return {
    profile,
    serverNetns,
    /** The responder's configuration is in WORK/NAME, its run directory in WORK/NAME-run. */
    work,
    name,
    ca: path.join(work, name, 'x509ca', 'test-ca.pem'),
    target: env.TUNNEL_FAULT_TARGET ?? '',
    token: env.TUNNEL_FAULT_TOKEN ?? '',
    /** The client namespace's link to the server. */
    link: 'eth0',
  };
}

export type FaultLab = NonNullable<ReturnType<typeof faultLabFromEnv>>;
