import { bytesByPackage, packageOf } from './bundle_sizes';

describe('packageOf', () => {
  it.each([
    ['/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/expo/node_modules/expo-asset/build/Asset.js', 'expo-asset'],
    ['/src/main/main.tsx', '(app)'],
    ['__prelude__', '(runtime)'],
    ['\u0000polyfill:environment-variables', '(runtime)'],
  ])('%s → %s', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('bytesByPackage', () => {
  it('charges each stretch of generated code to the package its segment maps to', () => {
    // Line 1: 5 bytes from expo-asset, 20 characters (21 bytes: one é) from @react-navigation/core,
    // then 3 from the app, the last segment starting at column 25 (a two-digit VLQ delta of 20).
    // Line 2: 2 unmapped bytes, 3 from expo-asset, then a one-field segment: 2 more unmapped.
    const code = `aaaaa${'b'.repeat(19)}éccc\nzzdddyy`;
    const map = {
      sources: [
        '/node_modules/expo/node_modules/expo-asset/build/Asset.js',
        '/node_modules/@react-navigation/core/lib/module/index.js',
        '/src/main/main.tsx',
      ],
      mappings: 'AAAA,KCAA,oBCAA;EFAA,G',
    };
    expect(Object.fromEntries(bytesByPackage(code, map))).toEqual({
      'expo-asset': 8,
      '@react-navigation/core': 21,
      '(app)': 3,
      '(unmapped)': 4,
    });
  });
});
