// @ts-check
// Plain CommonJS: app.config.ts refuses a bad list at build time with this same parser, and plain
// Node cannot load the app's TypeScript. Hosts follow the tunnel's one host rule.

const { isServerHost } = require('../platform/tunnel/vocabulary/host_rule');

/**
 * Reads `VPN_SERVERS`: `CODE=host` entries separated by commas, a country with several servers
 * giving them as `CODE=host1|host2` in the order to try them where nothing else decides. Each code
 * is one of `knownCodes` and given once, each host once within its country. Empty means no country
 * has a server of its own. A bad entry throws, naming it.
 * @param {string} text
 * @param {readonly string[]} knownCodes
 * @returns {{ code: string, hosts: string[] }[]}
 */
function parseServerList(text, knownCodes) {
  if (text.trim() === '') return [];
  /** @type {{ code: string, hosts: string[] }[]} */
  const servers = [];
  text.split(',').forEach((raw, index) => {
    const entry = raw.trim();
    if (entry === '') throw new Error(`VPN_SERVERS: entry ${index + 1} is empty`);
    const equals = entry.indexOf('=');
    if (equals < 0) throw new Error(`VPN_SERVERS: "${entry}" is not CODE=host`);
    const code = entry.slice(0, equals).trim();
    const hosts = entry
      .slice(equals + 1)
      .split('|')
      .map((host) => host.trim());
    if (!knownCodes.includes(code)) {
      throw new Error(`VPN_SERVERS: "${entry}" has a country code that is not in the list`);
    }
    if (servers.some((server) => server.code === code)) {
      throw new Error(`VPN_SERVERS: "${entry}" repeats the country ${code}`);
    }
    const bad = hosts.find((host) => !isServerHost(host));
    if (bad !== undefined) {
      const which = hosts.length > 1 ? `: ${JSON.stringify(bad)}` : '';
      throw new Error(`VPN_SERVERS: "${entry}" has no valid host name or IP address${which}`);
    }
    const repeated = hosts.find((host, at) => hosts.indexOf(host) !== at);
    if (repeated !== undefined) {
      throw new Error(`VPN_SERVERS: "${entry}" repeats the server ${repeated}`);
    }
    servers.push({ code, hosts });
  });
  return servers;
}

module.exports = { parseServerList };
