// Fixed ports of the browser suite, kept here for both the export (scripts/run_e2e.mjs) and the tests.

/**
 * The attribution endpoint is baked into the exported build, so its stand-in server cannot take a
 * free port at test time.
 */
export const ATTRIBUTION_PORT = 47831;
