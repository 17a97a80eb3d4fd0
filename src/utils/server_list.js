// @ts-check
// Plain CommonJS: app.config.ts refuses a bad list at build time with this same parser, and plain
// Node cannot load the app's TypeScript.

const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const IPV4_PART = /^(?:0|[1-9][0-9]{0,2})$/;
const IPV6_GROUP = /^[0-9A-Fa-f]{1,4}$/;

/** @param {string} text */
function isIpv4(text) {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_PART.test(part) && Number(part) <= 255);
}

/** @param {string} text */
function isIpv6(text) {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  /** @param {string} half */
  const groupsOf = (half) => (half === '' ? [] : half.split(':'));
  const groups = halves.flatMap(groupsOf);
  // A dotted IPv4 tail stands for the last two groups.
  const last = groups[groups.length - 1] ?? '';
  const tail = last.includes('.') ? 2 : 0;
  if (tail > 0 && !isIpv4(last)) return false;
  const hex = tail > 0 ? groups.slice(0, -1) : groups;
  if (!hex.every((group) => IPV6_GROUP.test(group))) return false;
  const count = hex.length + tail;
  return halves.length === 2 ? count < 8 : count === 8;
}

/** @param {string} text */
function isHostName(text) {
  if (text.length > 253) return false;
  const labels = text.split('.');
  // A numeric last label would make a malformed IPv4 address look like a name.
  return labels.every((label) => LABEL.test(label)) && !/^[0-9]+$/.test(labels[labels.length - 1]);
}

/**
 * A bare host name or IP address, as the phones' VPN profiles take it: no port, no scheme.
 * @param {string} text
 */
function isServerHost(text) {
  return isIpv4(text) || isIpv6(text) || isHostName(text);
}

/**
 * Reads `VPN_SERVERS`: `CODE=host` entries separated by commas, each code one of `knownCodes` and
 * given once. Empty means no country has a server of its own. A bad entry throws, naming it.
 * @param {string} text
 * @param {readonly string[]} knownCodes
 * @returns {{ code: string, host: string }[]}
 */
function parseServerList(text, knownCodes) {
  if (text.trim() === '') return [];
  /** @type {{ code: string, host: string }[]} */
  const servers = [];
  text.split(',').forEach((raw, index) => {
    const entry = raw.trim();
    if (entry === '') throw new Error(`VPN_SERVERS: entry ${index + 1} is empty`);
    const equals = entry.indexOf('=');
    if (equals < 0) throw new Error(`VPN_SERVERS: "${entry}" is not CODE=host`);
    const code = entry.slice(0, equals).trim();
    const host = entry.slice(equals + 1).trim();
    if (!knownCodes.includes(code)) {
      throw new Error(`VPN_SERVERS: "${entry}" has a country code that is not in the list`);
    }
    if (servers.some((server) => server.code === code)) {
      throw new Error(`VPN_SERVERS: "${entry}" repeats the country ${code}`);
    }
    if (!isServerHost(host)) {
      throw new Error(`VPN_SERVERS: "${entry}" has no valid host name or IP address`);
    }
    servers.push({ code, host });
  });
  return servers;
}

module.exports = { parseServerList };
