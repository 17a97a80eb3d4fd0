/**
 * Holds the native module's Android side to the platform's own API text (api_lines.txt): the
 * stubs it compiles against may declare nothing the platform lacks, and the compiled module may
 * use nothing above the API level its code guarantees. Run by scripts/native/android_check.sh:
 *   tsx check_api.ts --list api_lines.txt --stubs DIR [--classes DIR --min-sdk N]
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parseApiLines } from './api_lines';
import { checkLevels, parseJavap } from './bytecode_levels';
import { readJavaStubs } from './java_stubs';
import { checkStubs } from './stub_check';

function files(dir: string, extension: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return files(full, extension);
      return entry.name.endsWith(extension) ? [full] : [];
    })
    .sort();
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const listFile = option('list');
const stubDir = option('stubs');
if (!listFile || !stubDir) {
  console.error('usage: check_api.ts --list FILE --stubs DIR [--classes DIR --min-sdk N]');
  process.exit(2);
}
const listed = parseApiLines(readFileSync(listFile, 'utf8'));
const members = [...listed.values()].reduce((sum, cls) => sum + cls.members.length, 0);
const stubs = readJavaStubs(files(stubDir, '.java').map((file) => readFileSync(file, 'utf8')));
const problems = checkStubs(stubs, listed).map((problem) => `stub ${problem}`);
const stubMembers = stubs
  .filter((stub) => stub.name.startsWith('android.'))
  .reduce((sum, stub) => sum + stub.members.length, 0);

const classDir = option('classes');
let usage = '';
if (classDir) {
  const minSdk = Number(option('min-sdk') ?? 'NaN');
  if (!Number.isInteger(minSdk)) throw new Error('--classes needs --min-sdk N');
  const classFiles = files(classDir, '.class');
  const text = execFileSync('javap', ['-c', '-p', '-v', ...classFiles], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  const classes = text
    .split(/^Classfile /m)
    .filter((part) => part.trim() !== '')
    .map(parseJavap);
  const levelProblems = checkLevels(classes, listed, minSdk);
  problems.push(...levelProblems.map(({ where, message }) => `${where}: ${message}`));
  usage = `, the module's ${classes.length} classes within their API levels (minSdk ${minSdk})`;
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  console.error(`Android API check: ${problems.length} problems against ${listFile}`);
  process.exit(1);
}
console.log(
  `Android API check: ${listed.size} classes and ${members} members listed; the stubs' ${stubMembers} android.* members match${usage}`,
);
