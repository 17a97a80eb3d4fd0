import type { VpnProfile } from '../../../src/platform/tunnel/vocabulary/vpn_profile';

/** What `npm run test:tunnel` hands the namespace tests in TUNNEL_LAB_*; null outside the lab. */
export function labFromEnv(env: NodeJS.ProcessEnv = process.env) {
  const server = env.TUNNEL_LAB_SERVER;
  if (!server) return null;
  const user = env.TUNNEL_LAB_USER ?? '';
  const password = env.TUNNEL_LAB_PASSWORD ?? '';
  const profile: VpnProfile = { name: server, server, username: user, password };
  return {
    server,
    user,
    password,
    /** The profile the app is built with for the lab's first server. */
    profile,
    wrongPassword: env.TUNNEL_LAB_WRONG_PASSWORD ?? '',
    nobody: env.TUNNEL_LAB_NOBODY ?? '',
    ca: env.TUNNEL_LAB_CA ?? '',
    target: env.TUNNEL_LAB_TARGET ?? '',
    token: env.TUNNEL_LAB_TOKEN ?? '',
    logDir: env.TUNNEL_LAB_LOG_DIR ?? '',
    secondNetns: env.TUNNEL_LAB_SECOND_NETNS ?? '',
    secondServer: env.TUNNEL_LAB_SECOND_SERVER ?? '',
    secondCountry: env.TUNNEL_LAB_SECOND_COUNTRY ?? '',
    secondCa: env.TUNNEL_LAB_SECOND_CA ?? '',
    secondToken: env.TUNNEL_LAB_SECOND_TOKEN ?? '',
    probeUrl: env.TUNNEL_LAB_PROBE_URL ?? '',
    /** The resolvers the client namespace has of its own. */
    ownResolvers: (env.TUNNEL_LAB_OWN_RESOLVERS ?? '').split(',').filter(Boolean),
  };
}
