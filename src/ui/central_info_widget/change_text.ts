import type { CountryCodeName } from '../../blocs/country_table';
import type { TunnelChange } from '../../blocs/tunnel_change';

/** The line under the disc while the tunnel changes: "Connecting…", "Switching to France…". */
export function changeText(change: TunnelChange, countries: readonly CountryCodeName[]): string {
  switch (change.kind) {
    case 'connecting':
      return 'Connecting…';
    case 'disconnecting':
      return 'Disconnecting…';
    case 'moving': {
      const upper = change.code.toUpperCase();
      const name = countries.find((country) => country.code === upper)?.name ?? upper;
      return `Switching to ${name}…`;
    }
  }
}
