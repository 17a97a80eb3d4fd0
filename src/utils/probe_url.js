// @ts-check
// Plain CommonJS: app.config.ts checks LATENCY_PROBE_URL at build time with this same code, and
// plain Node cannot load the app's TypeScript.

const SERVER_PLACEHOLDER = '{server}';

/**
 * The probe's URL for one tunnel server: `{server}` becomes its host, an IPv6 address in brackets.
 * @param {string} template
 * @param {string} server
 */
function probeUrlFor(template, server) {
  const host = server.includes(':') ? `[${server}]` : server;
  return template.split(SERVER_PLACEHOLDER).join(host);
}

/**
 * Refuses a LATENCY_PROBE_URL that is not an http or https URL once `{server}` is filled in.
 * Plain http is allowed: the request carries nothing, and it travels inside the tunnel.
 * @param {string} template
 * @returns {string}
 */
function checkProbeUrl(template) {
  let url;
  try {
    url = new URL(probeUrlFor(template, 'server.invalid'));
  } catch {
    throw new Error(`LATENCY_PROBE_URL is not a URL: ${template}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`LATENCY_PROBE_URL must be http or https: ${template}`);
  }
  return template;
}

module.exports = { checkProbeUrl, probeUrlFor };
