/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..', '..');

function webOptions(): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(join(ROOT, 'tsconfig.web.json'), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error('tsconfig.web.json did not parse');
  return parsed.options;
}

/**
 * The web project's errors in `reported` (by default `file` itself) when the text of `file` is
 * `text`, as `npm run check` would see them.
 */
function webErrors(file: string, text: string, reported = file): string[] {
  const options = webOptions();
  const path = join(ROOT, file);
  const host = ts.createCompilerHost(options);
  const { getSourceFile, readFile, fileExists } = host;
  host.readFile = (name) => (name === path ? text : readFile.call(host, name));
  host.fileExists = (name) => name === path || fileExists.call(host, name);
  host.getSourceFile = (name, language, ...rest) =>
    name === path
      ? ts.createSourceFile(name, text, language)
      : getSourceFile.call(host, name, language, ...rest);
  const root = join(ROOT, reported);
  const program = ts.createProgram({ rootNames: [root], options, host });
  return ts
    .getPreEmitDiagnostics(program, program.getSourceFile(root))
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
}

/** The file as it is, with one piece of it changed. */
function drifted(file: string, from: string, to: string): string {
  const text = readFileSync(join(ROOT, file), 'utf8');
  if (!text.includes(from)) throw new Error(`${file} no longer holds ${JSON.stringify(from)}`);
  return text.replace(from, to);
}

const TIMERS = 'src/platform/time/system_timers.web.ts';
const ANNOUNCE = 'src/ui/a11y/announce.web.ts';
const FIELD_COLORS = 'src/screens/contact_us_screen/field_colors.web.ts';
const TUNNEL = 'src/platform/tunnel/system_tunnel.web.ts';

describe('the web type-check', () => {
  it.each([TIMERS, ANNOUNCE, FIELD_COLORS, TUNNEL])('passes %s as it is', (file) => {
    expect(webErrors(file, readFileSync(join(ROOT, file), 'utf8'))).toEqual([]);
  });

  it.each<[string, string, string, string, RegExp]>([
    [
      'timers that lost an operation',
      TIMERS,
      'frameAlignedTimers(displayFrames) satisfies Timers',
      '{ setTimeout: frameAlignedTimers(displayFrames).setTimeout } satisfies Timers',
      /is missing the following properties from type 'Timers'/,
    ],
    [
      'an announcement that takes another argument',
      ANNOUNCE,
      'export function announce(text: string): void {',
      'export function announce(text: string, politeness: number): void {',
      /does not satisfy the expected type '\(text: string\) => void'/,
    ],
    [
      'field colours that return something else',
      FIELD_COLORS,
      'export function fieldColors(theme: ThemeData, surface: number): FieldColors {',
      'export function fieldColors(theme: ThemeData, surface: number): FieldColors | null {',
      /does not satisfy the expected type 'FieldColorsFor'/,
    ],
    [
      'a tunnel factory that wants an argument',
      TUNNEL,
      'export function createSystemTunnel(): TunnelService {',
      'export function createSystemTunnel(search: string): TunnelService {',
      /does not satisfy the expected type '\(\) => TunnelService'/,
    ],
  ])('refuses %s', (_, file, from, to, message) => {
    expect(webErrors(file, drifted(file, from, to))).toEqual(
      expect.arrayContaining([expect.stringMatching(message)]),
    );
  });

  it('refuses a web variant that lost what a caller imports, which the phone project never sees', () => {
    const text = drifted(ANNOUNCE, 'export function announceAlert', 'function announceAlert');
    expect(webErrors(ANNOUNCE, text, 'src/ui/snackbar/snackbar_view.tsx')).toEqual([
      expect.stringMatching(/declares 'announceAlert' locally, but it is not exported/),
    ]);
  });
});
