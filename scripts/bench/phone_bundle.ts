// The phone bundle's size: the Android export's Hermes bytecode against a blank Expo app built the
// same way from the same node_modules, in total and by the package each byte of bytecode came from.
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodeSegment, packageOf } from './bundle_sizes';

/** The phone bundle may be at most this many times the blank app's. */
export const PHONE_BUNDLE_TARGET_RATIO = 1.8;

/** A Hermes source map: one generated line whose columns are bytecode offsets. */
export interface HermesSourceMap {
  sources: string[];
  mappings: string;
}

export interface HermesBundle {
  bytes: number;
  /** Function bytecode by package; the rest of the file (headers, string and literal tables) is not. */
  byPackage: Map<string, number>;
}

export interface PackageRow {
  name: string;
  appBytes: number;
  blankBytes: number;
}

export interface PhoneBundleReport {
  appBytes: number;
  blankBytes: number;
  ratio: number;
  targetRatio: number;
  pass: boolean;
  /** Largest gap over the blank app first. */
  packages: PackageRow[];
  /** Bytes no function accounts for, in each. */
  unattributed: { appBytes: number; blankBytes: number };
}

/** Bytecode bytes by package: each mapped offset runs to the next one. */
export function bytecodeByPackage(map: HermesSourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const [line = ''] = map.mappings.split(';');
  let offset = 0;
  let source = 0;
  let previous: { offset: number; owner: string } | undefined;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields = decodeSegment(segment);
    offset += fields[0];
    if (fields.length > 1) source += fields[1];
    if (previous) {
      totals.set(previous.owner, (totals.get(previous.owner) ?? 0) + offset - previous.offset);
    }
    previous = { offset, owner: fields.length > 1 ? packageOf(map.sources[source]) : '(unmapped)' };
  }
  return totals;
}

/** Both bundles side by side: the ratio against the target, and the packages by their excess. */
export function comparePhoneBundles(
  app: HermesBundle,
  blank: HermesBundle,
  targetRatio = PHONE_BUNDLE_TARGET_RATIO,
): PhoneBundleReport {
  const names = new Set([...app.byPackage.keys(), ...blank.byPackage.keys()]);
  const packages = [...names]
    .map((name) => ({
      name,
      appBytes: app.byPackage.get(name) ?? 0,
      blankBytes: blank.byPackage.get(name) ?? 0,
    }))
    .sort((a, b) => b.appBytes - b.blankBytes - (a.appBytes - a.blankBytes));
  const mapped = (bundle: HermesBundle) =>
    [...bundle.byPackage.values()].reduce((a, b) => a + b, 0);
  const ratio = app.bytes / blank.bytes;
  return {
    appBytes: app.bytes,
    blankBytes: blank.bytes,
    ratio,
    targetRatio,
    pass: ratio <= targetRatio,
    packages,
    unattributed: { appBytes: app.bytes - mapped(app), blankBytes: blank.bytes - mapped(blank) },
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const signedKib = (bytes: number) => `${bytes >= 0 ? '+' : '−'}${kib(Math.abs(bytes))}`;

/** The lines the bench prints: totals and ratio, then the packages that make the gap. */
export function formatPhoneBundleReport(report: PhoneBundleReport, rows = 12): string[] {
  const mark = report.pass ? 'ok' : 'MISSED';
  return [
    `Phone bundle (Android, Hermes bytecode): ${kib(report.appBytes)}, blank Expo app ` +
      `${kib(report.blankBytes)}, ${report.ratio.toFixed(2)}× (target <= ${report.targetRatio}×) ${mark}`,
    `Bytecode by package, app / blank (gap): ` +
      report.packages
        .slice(0, rows)
        .map(
          (p) =>
            `${p.name} ${kib(p.appBytes)} / ${kib(p.blankBytes)} (${signedKib(p.appBytes - p.blankBytes)})`,
        )
        .join(', '),
    `Headers, string and literal tables (no package of their own): ` +
      `${kib(report.unattributed.appBytes)} / ${kib(report.unattributed.blankBytes)}`,
  ];
}

/** The one .hbc of an Android export, with its map. */
export function readHermesBundle(dist: string): HermesBundle {
  const folder = join(dist, '_expo', 'static', 'js', 'android');
  const [file] = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  if (!file) throw new Error(`No Hermes bundle in ${folder}`);
  const path = join(folder, file);
  const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as HermesSourceMap;
  return { bytes: statSync(path).size, byPackage: bytecodeByPackage(map) };
}

/**
 * Expo's blank template (App.js with a text and the status bar), on the versions this project
 * resolves, over its node_modules: nothing is downloaded.
 */
export function writeBlankApp(dir: string, root: string): void {
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    ['expo', 'expo-status-bar', 'react', 'react-native'].map((name) => [
      name,
      ours.dependencies[name],
    ]),
  );
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      main: 'index.js',
      private: true,
      dependencies,
    }),
    'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0' } }),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import App from './App';",
      'registerRootComponent(App);',
    ].join('\n'),
    'App.js': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.js to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), `${text}\n`);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** `scripts/android_export.mjs`, handed in: Jest cannot load an ES module of plain Node. */
export type AndroidExport = (options: {
  projectDir?: string;
  outputDir: string;
  args: string[];
}) => void;

/**
 * Exports this app's Android bundle into `appDist` and, in the same run, the blank app's, both as a
 * store build makes them (tree-shaken, bytecode with its source map), and compares them.
 */
export function measurePhoneBundles(
  root: string,
  appDist: string,
  exportAndroidBundle: AndroidExport,
): PhoneBundleReport {
  exportAndroidBundle({ outputDir: appDist, args: ['--source-maps'] });
  const blankDir = mkdtempSync(join(tmpdir(), 'norvane-blank-'));
  try {
    writeBlankApp(blankDir, root);
    const blankDist = join(blankDir, 'dist');
    exportAndroidBundle({ projectDir: blankDir, outputDir: blankDist, args: ['--source-maps'] });
    return comparePhoneBundles(readHermesBundle(appDist), readHermesBundle(blankDist));
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
  }
}
