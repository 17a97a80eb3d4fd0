import { parseServerList } from '../utils/server_list';
import { countryTable } from './country_table';

type ByCode = ReadonlyMap<string, readonly string[]>;

/**
 * Which servers a country connects to: its own from the signed list where one is in use, else
 * from VPN_SERVERS, or the one configured for all.
 */
export class CountryServers {
  private readonly built: ByCode;
  private byCode: ByCode;

  /** `list` is VPN_SERVERS as built; the build has already refused a bad one. */
  constructor(
    list: string,
    private readonly fallback: string,
  ) {
    const codes = countryTable.map((country) => country.code);
    this.built = new Map(parseServerList(list, codes).map(({ code, hosts }) => [code, hosts]));
    this.byCode = this.built;
  }

  /** The operator's list replaces the build's whole; undefined goes back to the build's. */
  useList(servers: readonly { code: string; hosts: readonly string[] }[] | undefined): void {
    this.byCode = servers ? new Map(servers.map(({ code, hosts }) => [code, hosts])) : this.built;
  }

  /** Never empty, in the list's order; `code` is absent while no country has been published yet. */
  serversFor(code: string | undefined): readonly string[] {
    return (code !== undefined && this.byCode.get(code)) || [this.fallback];
  }
}
