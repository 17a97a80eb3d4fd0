import type { CountryCodeName } from '../../blocs/country_table';
import type { TunnelChange } from '../../blocs/tunnel_change';

/**
 * The line under the disc while the tunnel changes: "Connecting…", "Switching to France…",
 * "Trying another server in France…".
 */
export function changeText(change: TunnelChange, countries: readonly CountryCodeName[]): string {
  switch (change.kind) {
    case 'connecting':
      return 'Connecting…';
    case 'disconnecting':
      return 'Disconnecting…';
    case 'moving':
      return `Switching to ${countryName(change.code, countries)}…`;
    case 'retrying':
      return `Trying another server in ${countryName(change.code, countries)}…`;
  }
}

function countryName(code: string, countries: readonly CountryCodeName[]): string {
  const upper = code.toUpperCase();
  return countries.find((country) => country.code === upper)?.name ?? upper;
}
