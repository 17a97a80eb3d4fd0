import { COUNTRY_ROWS } from '../utils/country_rows';

export interface CountryCodeName {
  /** ISO 3166-1 alpha-2, upper case; also names the flag picture. */
  readonly code: string;
  readonly name: string;
}

/** The selectable countries, in display order (not alphabetical). */
export const countryTable: readonly CountryCodeName[] = Object.freeze(
  COUNTRY_ROWS.map(([code, name]) => Object.freeze({ code, name })),
);
