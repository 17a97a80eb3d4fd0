// @ts-check
// Plain CommonJS: app.config.ts, which plain Node loads, writes under this key what the app reads.

/**
 * Where app.config.ts puts what only a phone build may carry (the password), under `ios` and
 * `android`: Expo leaves both out of every web bundle and export.
 */
const PHONE_SETTINGS_KEY = 'phoneSettings';

module.exports = { PHONE_SETTINGS_KEY };
