import { parseServerList } from '../utils/server_list';
import { countryTable } from './country_table';

/** Which server a country connects to: its own from VPN_SERVERS, or the one configured for all. */
export class CountryServers {
  private readonly byCode: ReadonlyMap<string, string>;

  /** `list` is VPN_SERVERS as built; the build has already refused a bad one. */
  constructor(
    list: string,
    private readonly fallback: string,
  ) {
    const codes = countryTable.map((country) => country.code);
    this.byCode = new Map(parseServerList(list, codes).map(({ code, host }) => [code, host]));
  }

  /** `code` is absent while no country has been published yet. */
  serverFor(code: string | undefined): string {
    return (code !== undefined && this.byCode.get(code)) || this.fallback;
  }
}
