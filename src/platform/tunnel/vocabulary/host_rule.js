// @ts-check
// Plain CommonJS: app.config.ts, the Linux backend and the server's scripts load it with plain
// Node. The phones' own copies of this rule (Kotlin, Swift) are tested against host_cases.json too.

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
  // A dotted IPv4 tail stands for the last two groups, so nothing may follow it ("1.2.3.4::").
  const last = halves[halves.length - 1] === '' ? '' : (groups[groups.length - 1] ?? '');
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
 * The tunnel server's address as every part of the system takes it: a bare host name or an IP
 * address. It is also the identity the server's certificate must carry, so there is no trailing
 * dot (the certificate names `vpn.example.com`, not `vpn.example.com.`), no scheme, port, path,
 * brackets or blank.
 * @param {string} text
 */
function isServerHost(text) {
  return isIpv4(text) || isIpv6(text) || isHostName(text);
}

module.exports = { isServerHost };
