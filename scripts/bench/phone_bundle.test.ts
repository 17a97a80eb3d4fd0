import {
  bytecodeByPackage,
  comparePhoneBundles,
  formatPhoneBundleReport,
  type HermesBundle,
} from './phone_bundle';

const SOURCES = [
  '/node_modules/react-native/Libraries/Renderer/implementations/ReactNativeRenderer-prod.js',
  '/node_modules/react-native-reanimated/lib/module/index.js',
  '/src/main/main.tsx',
];

describe('bytecodeByPackage', () => {
  it.each<[string, string, Record<string, number>]>([
    [
      'each mapped offset runs to the next; the last one has no known end',
      // offsets 0 (react-native), 5 (reanimated), 25 (a two-digit delta: the app), 28 (no source)
      'AAAA,KCAA,oBCAA,G',
      { 'react-native': 5, 'react-native-reanimated': 20, '(app)': 3 },
    ],
    [
      'a source met again adds to its package',
      // 0 react-native, 4 reanimated, 10 react-native again, 12 the app
      'AAAA,ICAA,MDAA,EEAA',
      { 'react-native': 6, 'react-native-reanimated': 6 },
    ],
    [
      'an offset without a source counts as unmapped',
      'AAAA,E,GCAA',
      { 'react-native': 2, '(unmapped)': 3 },
    ],
    ['an empty map', '', {}],
  ])('%s', (_, mappings, expected) => {
    expect(Object.fromEntries(bytecodeByPackage({ sources: SOURCES, mappings }))).toEqual(expected);
  });
});

function bundle(bytes: number, byPackage: Record<string, number>): HermesBundle {
  return { bytes, byPackage: new Map(Object.entries(byPackage)) };
}

describe('comparePhoneBundles', () => {
  const blank = bundle(1000, { 'react-native': 500, expo: 100 });

  it.each<[string, number, boolean]>([
    ['well under', 1500, true],
    ['exactly at the target', 1800, true],
    ['just over', 1801, false],
  ])('holds the app to 1.8 × the blank app: %s', (_, bytes, pass) => {
    const report = comparePhoneBundles(bundle(bytes, {}), blank);
    expect(report.ratio).toBeCloseTo(bytes / 1000, 6);
    expect(report.pass).toBe(pass);
  });

  it('lists packages by their gap over the blank app, and what no package accounts for', () => {
    const app = bundle(2600, {
      'react-native': 560,
      'react-native-reanimated': 300,
      '(app)': 80,
      expo: 90,
    });
    const report = comparePhoneBundles(app, blank);
    expect(report.packages.map((p) => [p.name, p.appBytes - p.blankBytes])).toEqual([
      ['react-native-reanimated', 300],
      ['(app)', 80],
      ['react-native', 60],
      ['expo', -10],
    ]);
    expect(report.unattributed).toEqual({ appBytes: 2600 - 1030, blankBytes: 400 });
    expect(formatPhoneBundleReport(report, 2)).toEqual([
      'Phone bundle (Android, Hermes bytecode): 2.5 KiB, blank Expo app 1.0 KiB, 2.60× (target <= 1.8×) MISSED',
      'Bytecode by package, app / blank (gap): react-native-reanimated 0.3 KiB / 0.0 KiB (+0.3 KiB), ' +
        '(app) 0.1 KiB / 0.0 KiB (+0.1 KiB)',
      'Headers, string and literal tables (no package of their own): 1.5 KiB / 0.4 KiB',
    ]);
  });
});
