// Countries with servers of their own in the browser suite's export, baked in like the ports: the
// export (scripts/run_e2e.mjs) and the tests that move between them read them here.

export const MOVE_OK_SERVER = 'fr.preview.invalid';
export const MOVE_FAILING_SERVER = 'de.preview.invalid';

/** Britain has two servers, so that failing the first shows the app trying the second. */
export const FAILOVER_SERVERS = ['gb1.preview.invalid', 'gb2.preview.invalid'];

/**
 * VPN_SERVERS of the export: France and Germany one each, Britain two; every other country uses
 * VPN_SERVER_ADDRESS.
 */
export const E2E_VPN_SERVERS = `FR=${MOVE_OK_SERVER},DE=${MOVE_FAILING_SERVER},GB=${FAILOVER_SERVERS.join('|')}`;
