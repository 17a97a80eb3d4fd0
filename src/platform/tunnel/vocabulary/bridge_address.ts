/**
 * Where the Linux backend's bridge may listen and the web preview may reach it: a loopback address,
 * written as an address (127.x.y.z, or ::1 / [::1]). Never a name: `localhost` stands for
 * 127.0.0.1 and ::1 at once, and whoever listens on the one the bridge left free receives what a
 * browser meant for it.
 */
export function isBridgeAddress(host: string): boolean {
  if (host === '::1' || host === '[::1]') return true;
  const parts = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return (
    parts !== null &&
    parts.slice(1).every((part) => String(Number(part)) === part && Number(part) <= 255)
  );
}

/** The address as it stands in a URL or a Host header: IPv6 in brackets. */
export function addressInUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}
