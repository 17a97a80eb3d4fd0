export interface CountryCodeName {
  /** ISO 3166-1 alpha-2, upper case; also names the flag picture. */
  readonly code: string;
  readonly name: string;
}

/** The selectable countries, in display order (not alphabetical). */
export const countryTable: readonly CountryCodeName[] = Object.freeze(
  (
    [
      ['AU', 'Australia'],
      ['DE', 'Germany'],
      ['FR', 'France'],
      ['FI', 'Finland'],
      ['ES', 'Spain'],
      ['US', 'United States'],
      ['GB', 'United Kingdom'],
      ['BR', 'Brasil'],
      ['RU', 'Russia'],
      ['SS', 'South Sudan'],
      ['PL', 'Poland'],
      ['NZ', 'New Zealand'],
      ['MY', 'Malaysia'],
      ['LU', 'Luxembourg'],
      ['CA', 'Canada'],
      ['EC', 'Ecuador'],
      ['GD', 'Grenada'],
      ['ID', 'Indonesia'],
      ['IM', 'Isle of Man'],
    ] as const
  ).map(([code, name]) => Object.freeze({ code, name })),
);
