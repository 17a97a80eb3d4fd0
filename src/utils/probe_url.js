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

// Two hosts, so that a URL whose host merely contains the placeholder cannot pass for both.
const STAND_INS = ['server-a.invalid', 'server-b.invalid'];

/**
 * Refuses a probe URL that is not http or https, or whose host is anything but `{server}`: the
 * probe must go to the tunnel's own server, never to a host named around it
 * (`{server}.example.net`, `{server}@example.net`) or chosen without it.
 * Plain http is allowed: the request carries nothing. It goes to the server's own address, outside
 * the tunnel, as IKE does.
 * @param {string} name the setting, named in the error
 * @param {string} template
 * @returns {string}
 */
function checkProbeUrl(name, template) {
  const count = template.split(SERVER_PLACEHOLDER).length - 1;
  if (count !== 1) {
    throw new Error(`${name} must name the host as ${SERVER_PLACEHOLDER}, once: ${template}`);
  }
  for (const host of STAND_INS) {
    let url;
    try {
      url = new URL(probeUrlFor(template, host));
    } catch {
      throw new Error(`${name} is not a URL: ${template}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`${name} must be http or https: ${template}`);
    }
    if (url.hostname !== host) {
      throw new Error(`${name} must have ${SERVER_PLACEHOLDER} as its whole host: ${template}`);
    }
  }
  return template;
}

module.exports = { checkProbeUrl, probeUrlFor };
