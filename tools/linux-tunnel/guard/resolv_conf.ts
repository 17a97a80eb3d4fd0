import { isIP } from 'node:net';

// Lines the backend adds end with this; lines it set aside start with the other. Both survive a
// crash in the file itself, so the next start can put the file back without anything else.
const ADDED = '# norvane tunnel';
const SET_ASIDE = '#norvane# ';
// glibc reads no more than three nameserver lines.
const MAX_RESOLVERS = 3;

/**
 * resolv.conf with the tunnel's resolvers in front and the file's own nameservers set aside (so no
 * look-up waits on a resolver the tunnel does not reach); everything else stays as it was.
 */
export function withTunnelResolvers(text: string, resolvers: readonly string[]): string {
  const own = withoutTunnelResolvers(text);
  const added = resolvers
    .filter((address) => isIP(address) !== 0)
    .slice(0, MAX_RESOLVERS)
    .map((address) => `nameserver ${address} ${ADDED}`);
  if (added.length === 0) return own;
  const kept = own
    .split('\n')
    .map((line) => (/^\s*nameserver\s/.test(line) ? `${SET_ASIDE}${line}` : line));
  return `${added.join('\n')}\n${kept.join('\n')}`;
}

/** The file as it was before the tunnel's resolvers went in (whichever start put them there). */
export function withoutTunnelResolvers(text: string): string {
  return text
    .split('\n')
    .filter((line) => !line.endsWith(ADDED))
    .map((line) => (line.startsWith(SET_ASIDE) ? line.slice(SET_ASIDE.length) : line))
    .join('\n');
}

/** The resolvers strongSwan's resolve plugin wrote into the file it was given. */
export function pluginResolvers(text: string): string[] {
  const found = [...text.matchAll(/^\s*nameserver\s+(\S+)/gm)].map((match) => match[1]);
  return [...new Set(found.filter((address) => isIP(address) !== 0))];
}

/**
 * The resolv.conf the tunnel's traffic uses: the host's, or for a namespace the one `ip netns exec`
 * mounts over it. A namespace without one of its own reads the host's, which is not ours to change
 * for a tunnel that is not the host's: then none.
 */
export function resolvConfFor(netns: string | undefined, namespaceHasOne: boolean): string | null {
  if (!netns) return '/etc/resolv.conf';
  return namespaceHasOne ? `/etc/netns/${netns}/resolv.conf` : null;
}
