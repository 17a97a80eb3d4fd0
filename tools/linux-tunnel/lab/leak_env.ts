import path from 'node:path';

import type { VpnProfile } from '../../../src/platform/tunnel/vocabulary/vpn_profile';

/** What `npm run test:tunnel` hands the leak test in TUNNEL_LEAK_*; null outside the lab. */
export function leakLabFromEnv(env: NodeJS.ProcessEnv = process.env) {
  const server = env.TUNNEL_LEAK_SERVER;
  const serverNetns = env.TUNNEL_LEAK_SERVER_NETNS;
  const work = env.TUNNEL_LEAK_WORK;
  if (!server || !serverNetns || !work) return null;
  const profile: VpnProfile = {
    name: server,
    server,
    username: env.TUNNEL_LEAK_USER ?? '',
    password: env.TUNNEL_LEAK_PASSWORD ?? '',
  };
  const list = (value: string | undefined) => (value ?? '').split(',').filter(Boolean);
  return {
    profile,
    serverNetns,
    work,
    /** Each responder configuration's CA: configure.sh made one for each. */
    cas: ['leak6', 'leak4'].map((name) => path.join(work, name, 'x509ca', 'test-ca.pem')),
    token: env.TUNNEL_LEAK_TOKEN ?? '',
    targets: list(env.TUNNEL_LEAK_TARGETS),
    /** The resolvers the server hands out, and those the client had before. */
    resolvers: list(env.TUNNEL_LEAK_RESOLVERS),
    ownResolvers: list(env.TUNNEL_LEAK_OWN_RESOLVERS),
  };
}

export type LeakLab = NonNullable<ReturnType<typeof leakLabFromEnv>>;
