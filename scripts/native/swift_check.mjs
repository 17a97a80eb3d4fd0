// Syntax check of every Swift source under modules/ (or of the files and folders given as
// arguments). There is no Swift compiler here: tree-sitter's grammar catches a missing brace or a
// stray token, not a type error. Fails with file:line:column of the first error in each file.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// The grammar lives in the native checks' own install, apart from the app's dependencies.
const toolsRequire = createRequire(path.join(repo, 'tools/native-checks/package.json'));
const Parser = toolsRequire('tree-sitter');
const Swift = toolsRequire('tree-sitter-swift');

function swiftFiles(target) {
  if (statSync(target).isFile()) return target.endsWith('.swift') ? [target] : [];
  return readdirSync(target, { withFileTypes: true })
    .filter((entry) => entry.name !== 'node_modules' && !entry.name.startsWith('.'))
    .flatMap((entry) => swiftFiles(path.join(target, entry.name)))
    .sort();
}

/** The first ERROR or MISSING node in source order, or null. */
function firstError(node) {
  if (node.type === 'ERROR' || node.isMissing) return node;
  if (!node.hasError) return null;
  for (const child of node.children) {
    const found = firstError(child);
    if (found) return found;
  }
  return node;
}

function describe(node, source) {
  if (node.isMissing) return `missing ${node.type}`;
  const text = source.slice(node.startIndex, node.endIndex).split('\n')[0].trim();
  return `unexpected ${JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text)}`;
}

const targets = process.argv.length > 2 ? process.argv.slice(2) : [path.join(repo, 'modules')];
const missing = targets.filter((target) => !existsSync(target));
if (missing.length > 0) {
  console.error(`Swift syntax: no such file or folder: ${missing.join(', ')}`);
  process.exit(1);
}
const files = targets.flatMap((target) => swiftFiles(path.resolve(target)));
if (files.length === 0) {
  console.error(`Swift syntax: no .swift files under ${targets.join(', ')}`);
  process.exit(1);
}

const parser = new Parser();
parser.setLanguage(Swift);
const failures = [];
for (const file of files) {
  const source = readFileSync(file, 'utf8');
  // The default buffer is 32 KiB; a longer file would be cut short.
  const tree = parser.parse(source, undefined, { bufferSize: source.length * 2 + 1024 });
  const error = firstError(tree.rootNode);
  if (error) {
    const { row, column } = error.startPosition;
    failures.push(
      `${path.relative(process.cwd(), file)}:${row + 1}:${column + 1}: ${describe(error, source)}`,
    );
  }
}

if (failures.length > 0) {
  for (const failure of failures) console.error(failure);
  console.error(`Swift syntax: ${failures.length} of ${files.length} files have errors`);
  process.exit(1);
}
console.log(`Swift syntax: ${files.length} files parse`);
