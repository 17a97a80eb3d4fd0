/*
 * Reads the real eas.json once at load and checks the environment its build profiles set: one case
 * per profile for the two tree-shaking flags, then one for production's `RELEASE_BUILD`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface EasJson {
  build: Record<string, { env?: Record<string, string> }>;
}

const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as EasJson;

describe('eas.json', () => {
  it.each(Object.keys(eas.build))(
    'builds the %s profile tree-shaken, like the web export',
    (name) => {
      expect(eas.build[name]?.env).toMatchObject({
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      });
    },
  );

  it('holds a production build to its required settings', () => {
    expect(eas.build.production?.env?.RELEASE_BUILD).toBe('1');
  });
});
