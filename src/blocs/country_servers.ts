import { parseServerList } from '../utils/server_list';
import { countryTable } from './country_table';

/** Which servers a country connects to: its own from VPN_SERVERS, or the one configured for all. */
export class CountryServers {
  private readonly byCode: ReadonlyMap<string, readonly string[]>;

  /** `list` is VPN_SERVERS as built; the build has already refused a bad one. */
  constructor(
    list: string,
    private readonly fallback: string,
  ) {
    const codes = countryTable.map((country) => country.code);
    this.byCode = new Map(parseServerList(list, codes).map(({ code, hosts }) => [code, hosts]));
  }

  /** Never empty, in the list's order; `code` is absent while no country has been published yet. */
  serversFor(code: string | undefined): readonly string[] {
    return (code !== undefined && this.byCode.get(code)) || [this.fallback];
  }
}
