import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  commandsOf,
  isPathCommand,
  scriptCommands,
  shellScriptCommands,
  type StartedCommand,
} from './started_commands';

const ROOT = join(__dirname, '..', '..');

// An ES module, which Jest here does not load: read through Node itself.
const LIST = spawnSync(
  process.execPath,
  [
    '--input-type=module',
    '-e',
    `const m = await import(${JSON.stringify(join(ROOT, 'scripts', 'debian_packages.mjs'))});
     console.log(JSON.stringify(m));`,
  ],
  { encoding: 'utf8' },
);
const { DEBIAN_FILES, DEBIAN_PACKAGES, FROM_NODE, GROUPS } = JSON.parse(LIST.stdout) as {
  DEBIAN_PACKAGES: Record<string, string[]>;
  DEBIAN_FILES: Record<string, string[]>;
  FROM_NODE: string[];
  GROUPS: Record<string, string[]>;
};
// The code the tests run, and the scripts around them; the app itself starts no process.
const FOLDERS = ['.ci', 'e2e', 'scripts', 'server', 'tools'];
const SKIP = new Set(['node_modules', 'dist', '.e2e-tmp', '.native-build']);
// The scan itself and its cases name commands without starting them.
const NOT_SCANNED = new Set([
  'scripts/lint/started_commands.ts',
  'scripts/lint/debian_packages.test.ts',
]);

/** Started by a library rather than by a call the scan can see. */
const STARTED_ELSEWHERE: StartedCommand[] = [
  {
    command: 'chromium',
    at: 'e2e/support/browser.ts (playwright-core launches it)',
    external: true,
  },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (SKIP.has(name)) return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return [path];
  });
}

function startedInTree(): StartedCommand[] {
  const functions = new Set<string>();
  const found: StartedCommand[] = [...STARTED_ELSEWHERE];
  for (const path of FOLDERS.flatMap((folder) => sourceFiles(join(ROOT, folder)))) {
    const file = relative(ROOT, path);
    if (NOT_SCANNED.has(file)) continue;
    if (/\.(ts|tsx|mjs|cjs|js)$/.test(file) && !file.endsWith('.d.ts')) {
      found.push(...scriptCommands(readFileSync(path, 'utf8'), file));
      continue;
    }
    const text = readFileSync(path, 'utf8');
    if (file.endsWith('.sh') || /^#!.*\b(bash|sh)\b/.test(text)) {
      const script = shellScriptCommands(text, file);
      script.functions.forEach((name) => functions.add(name));
      found.push(...script.commands);
    }
  }
  return found
    .map((started) => ({
      ...started,
      command: started.command.replace(/^\/(usr\/)?s?bin\//, ''),
    }))
    .filter(
      ({ command, external }) => isPathCommand(command) && (external || !functions.has(command)),
    );
}

/** The line to add for a command, with its package when this machine has the command. */
function suggestion(command: string): string {
  const where = spawnSync(
    'sh',
    ['-c', 'PATH=$PATH:/usr/sbin:/sbin command -v "$1"', 'sh', command],
    {
      encoding: 'utf8',
    },
  );
  const path = where.stdout.trim();
  // dpkg records /bin and /sbin files under those names on a merged /usr.
  const owner = (where.status === 0 ? [path, path.replace(/^\/usr\//, '/')] : [])
    .map((file) => spawnSync('dpkg', ['-S', file], { encoding: 'utf8' }))
    .find((result) => result.status === 0);
  const name = owner ? owner.stdout.split(':')[0] : null;
  return name
    ? `add \`'${command}': ['${name}'],\` to DEBIAN_PACKAGES in scripts/debian_packages.mjs`
    : `add \`'${command}': ['PACKAGE'],\` to DEBIAN_PACKAGES in scripts/debian_packages.mjs ` +
        `(PACKAGE: the Debian package holding it, \`dpkg -S $(command -v ${command})\` where it is installed)`;
}

function unlisted(started: StartedCommand[], listed: Record<string, unknown>): string[] {
  const byCommand = new Map<string, string[]>();
  for (const { command, at } of started) {
    if (Object.hasOwn(listed, command) || FROM_NODE.includes(command)) continue;
    byCommand.set(command, [...(byCommand.get(command) ?? []), at]);
  }
  return [...byCommand].map(
    ([command, at]) =>
      `\`${command}\` (started at ${at.slice(0, 3).join(', ')}) has no Debian package: ${suggestion(command)}`,
  );
}

describe('every command the tests and their scripts start has its Debian package', () => {
  it('in scripts/debian_packages.mjs', () => {
    expect(unlisted(startedInTree(), DEBIAN_PACKAGES)).toEqual([]);
  });

  it('and every group names only listed commands and files', () => {
    const names = Object.values(GROUPS).flat();
    expect(names.filter((name) => !(name in DEBIAN_PACKAGES) && !(name in DEBIAN_FILES))).toEqual(
      [],
    );
  });

  it('says what to add for an unlisted one', () => {
    const started = [
      { command: 'sh', at: 'a.sh:1', external: false },
      { command: 'nft', at: 'lab/fault.ts:9', external: false },
      { command: 'nft', at: 'lab/fault.ts:12', external: false },
    ];
    const [message, ...more] = unlisted(started, { sh: ['dash'] });
    expect(more).toEqual([]);
    expect(message).toMatch(
      /^`nft` \(started at lab\/fault.ts:9, lab\/fault.ts:12\) has no Debian package: add `'nft': \['(nftables|PACKAGE)'\],` to DEBIAN_PACKAGES/,
    );
  });
});

describe('the scan sees through wrappers to the command they run', () => {
  it.each([
    [
      ['ip', 'netns', 'exec', null, 'nft', '-f', '-'],
      ['ip', 'nft'],
    ],
    [['ip', '-n', 'ns', 'link'], ['ip']],
    [
      ['timeout', '--kill-after=10', null, 'ip', 'netns', 'exec', 'ns', 'swanctl'],
      ['timeout', 'ip', 'swanctl'],
    ],
    [
      ['env', '-u', 'HOME', 'A=1', 'B=2', 'python3', 'x.py'],
      ['env', 'python3'],
    ],
    [
      ['setpriv', '--pdeathsig', 'TERM', '--', 'charon-systemd'],
      ['setpriv', 'charon-systemd'],
    ],
    [['flock', '-n', '9'], ['flock']],
    [
      ['flock', '-w', '5', '/tmp/lock', 'tcpdump', '-i', 'eth0'],
      ['flock', 'tcpdump'],
    ],
    [
      ['strace', '-f', '-o', 'out', '--', 'python3'],
      ['strace', 'python3'],
    ],
    [
      ['bash', '-c', 'iperf3 -s | tee log'],
      ['bash', 'iperf3', 'tee'],
    ],
    [['lab_spawn', null, 'node', 'x.mjs'], ['node']],
    [[null, 'a'], []],
  ])('%j runs %j', (words, commands) => {
    expect(commandsOf(words)).toEqual(commands);
  });
});

describe('the shell scan finds commands, not text', () => {
  const commands = (script: string) =>
    shellScriptCommands(script, 's.sh')
      .commands.map(({ command }) => command)
      .filter(isPathCommand);

  it.each([
    [
      'a pipe and a list',
      'grep -q x f | sort && wc -l; tcpdump -c 1',
      ['grep', 'sort', 'wc', 'tcpdump'],
    ],
    ['assignments before a command', 'A=$(mktemp) B="$x/y" iperf3 -c host', ['mktemp', 'iperf3']],
    ['a heredoc body', "cat >f <<'EOF'\nnotacommand arg\nEOF\nsleep 1", ['cat', 'sleep']],
    ['a command substitution in quotes', 'echo "$(od -An x)"', ['od']],
    ['case patterns', 'case $1 in\n  --dir) dir=$2; shift ;;\n  *) usage ;;\nesac', ['usage']],
    ['a for list', 'for tool in swanctl nft; do command -v "$tool"; done', []],
    ['an array value', 'rows=(\n  "a|b|c"\n  "nft (x)"\n)\nseq 3', ['seq']],
    ['a test with a pattern', '[[ $x =~ ^(0|[1-9])$ ]] && awk 1', ['awk']],
    ['a function definition', 'pki() {\n  command pki "$@"\n}', ['pki']],
    ['a lookup', 'command -v debootstrap >/dev/null || exit 1', ['debootstrap']],
    ['comments', '# nft here is prose\ncut -c1 # and tail', ['cut']],
    ['redirections', 'ip link 2>&1 >>"$log" </dev/null', ['ip']],
    ['process substitution', 'mapfile -t xs < <(find . -name y)', ['find']],
  ])('%s', (_, script, expected) => {
    expect(commands(script)).toEqual(expected);
  });

  it('reads a script kept in a variable to be run later', () => {
    const script = 'check_script=\'\nmount -t tmpfs x /run\n\'\nbash -c "$check_script"';
    expect(shellScriptCommands(script, 's.sh').commands.map((c) => c.command)).toEqual([
      'bash',
      'mount',
    ]);
  });
});

describe('the code scan finds child processes and command lines', () => {
  it.each([
    ["spawn('tcpdump', ['-i', iface])", ['tcpdump']],
    ["execFile(\n  'ip',\n  ['netns', 'exec', ns, 'nft', '-f', '-'],\n  done)", ['ip', 'nft']],
    ["run('ip', ['netns', 'exec', this.ns, 'iperf3', '-s'], input)", ['ip', 'iperf3']],
    ["spawnSync('pki', args, { encoding: 'latin1' })", ['pki']],
    ["const line = ['setpriv', '--pdeathsig', 'TERM', '--', ...command]", ['setpriv']],
    ["const line = ['ip', 'netns', 'exec', ns, 'charon-systemd']", ['ip', 'charon-systemd']],
    ["execSync('debootstrap --variant=minbase bookworm root')", ['debootstrap']],
    ["it.each(['a', 'b'])('x', [1])", []],
    ["describe('a name with spaces', [])", []],
  ])('%s', (source, expected) => {
    expect(scriptCommands(source, 'x.ts').map((c) => c.command)).toEqual(expected);
  });
});
