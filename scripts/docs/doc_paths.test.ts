/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';

import { docPathsOf, type DocPath } from './doc_paths';

const ROOT = resolve(__dirname, '..', '..');

function pages(): string[] {
  const docs = readdirSync(join(ROOT, 'docs'), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.md'))
    .map((name) => posix.join('docs', name.split('\\').join('/')));
  return ['README.md', ...docs.sort()];
}

const TOP_LEVEL = new Set(readdirSync(ROOT));

/** Build output and local folders are named but never committed: git ignores them. */
function ignoredByGit(path: string): boolean {
  try {
    execFileSync('git', ['check-ignore', '--no-index', '-q', path], { cwd: ROOT });
    return true;
  } catch {
    return false;
  }
}

function globExists(path: string): boolean {
  const folder = dirname(path);
  if (!existsSync(folder)) return false;
  const base = path.slice(folder.length + 1).replace(/\/$/, '');
  const pattern = new RegExp(
    `^${base.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`,
  );
  return readdirSync(folder).some((name) => pattern.test(name));
}

function missing(page: string, found: DocPath): boolean {
  const path =
    found.kind === 'link' ? join(dirname(join(ROOT, page)), found.path) : join(ROOT, found.path);
  const exists = path.includes('*') ? globExists(path) : existsSync(path);
  const folder = found.path.endsWith('/') ? '/' : '';
  return !exists && !ignoredByGit(relative(ROOT, path) + folder);
}

describe('docPathsOf', () => {
  it.each([
    [
      'a file in backticks',
      'see `src/main/main.tsx`',
      [{ kind: 'code', path: 'src/main/main.tsx' }],
    ],
    ['a folder', 'in `docs/screenshots/`', [{ kind: 'code', path: 'docs/screenshots/' }]],
    [
      'a root file by its extension',
      'read by `app.config.ts`',
      [{ kind: 'code', path: 'app.config.ts' }],
    ],
    ['a dot file', 'lists `.env.example`', [{ kind: 'code', path: '.env.example' }]],
    [
      'a line number',
      'fails at `e2e/keyboard.test.ts:53`',
      [{ kind: 'code', path: 'e2e/keyboard.test.ts' }],
    ],
    [
      'a link, without its anchor',
      '[perf](docs/performance.md#bench)',
      [{ kind: 'link', path: 'docs/performance.md' }],
    ],
    [
      'a picture',
      '![](docs/screenshots/menu.png)',
      [{ kind: 'link', path: 'docs/screenshots/menu.png' }],
    ],
    ['a suffix and a file pattern', 'each `.android.ts` file, `*.test.ts`', []],
    ['a command', 'run `npm run web -- --port 8082`', []],
    ['a package with a subpath', 'the `jest-expo/android` preset, `@react-navigation/stack`', []],
    [
      'an address, a system file, an address path',
      '`http://localhost:8081/`, `/usr/bin/python3`, `/servers`',
      [],
    ],
    [
      'an outside link and an anchor',
      '[a](https://example.com/x.md) [b](#two-commands) [c](mailto:x@y)',
      [],
    ],
    ['a template', '`{server}/generate_204`, `https://{server}/x`', []],
    [
      'a fenced block',
      '```sh\ncat src/nowhere.ts\n```\nthen `src/a.ts`',
      [{ kind: 'code', path: 'src/a.ts' }],
    ],
  ])('finds %s', (_name, text, expected) => {
    expect(docPathsOf(text, TOP_LEVEL)).toEqual(expected);
  });

  it('treats a misspelt top folder with a file name as a path, so it is reported', () => {
    expect(docPathsOf('`tool/linux-tunnel/README.md`', TOP_LEVEL)).toEqual([
      { kind: 'code', path: 'tool/linux-tunnel/README.md' },
    ]);
  });
});

describe.each(pages())('%s', (page) => {
  it('names only paths that exist (or that git ignores as build output)', () => {
    const text = readFileSync(join(ROOT, page), 'utf8');
    const found = docPathsOf(text, TOP_LEVEL);
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter((entry) => missing(page, entry))).toEqual([]);
  });
});
