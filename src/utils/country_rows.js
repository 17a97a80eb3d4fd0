// @ts-check
// Plain CommonJS: app.config.ts checks the country codes of VPN_SERVERS against these rows, and
// plain Node cannot load the app's TypeScript.

/** The selectable countries as [code, name], in display order (not alphabetical). */
const COUNTRY_ROWS = /** @type {const} */ ([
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
]);

module.exports = { COUNTRY_ROWS };
