// Finds the external commands the project's code and scripts start: in TypeScript/JavaScript the
// `(file, [args])` calls of child_process and of wrappers shaped like it, in shell scripts every
// simple command. Wrappers (`ip netns exec NS`, `timeout N`, `env`, `setpriv --`, ...) are seen
// through to the command they run. A heuristic: a command built at run time is not seen.

export interface StartedCommand {
  command: string;
  /** Where it is started, as `path:line`. */
  at: string;
  /** Named through `command`/`which`, so never a shell function of the same name. */
  external: boolean;
}

function started(name: string, at: string): StartedCommand {
  const external = name.startsWith(EXTERNAL);
  return { command: external ? name.slice(EXTERNAL.length) : name, at, external };
}

/** One word of a command line: its text, or null when it is only known at run time. */
type Word = string | null;

const SHELL_BUILTINS = new Set(
  (
    '. : [ [[ ]] alias bg bind break builtin caller cd command compgen complete continue declare ' +
    'dirs disown echo enable eval exec exit export false fc fg getopts hash help history jobs kill ' +
    'let local logout mapfile popd printf pushd pwd read readarray readonly return set shift shopt ' +
    'source suspend test times trap true type typeset ulimit umask unalias unset wait ' +
    'if then else elif fi for in do done while until case esac function select time coproc { } !'
  ).split(' '),
);

/** Project wrappers that take some words before the command they run. */
const PROJECT_WRAPPERS: Record<string, number> = { lab_spawn: 1 };

const OPTIONS_WITH_VALUE: Record<string, Set<string>> = {
  timeout: new Set(['-k', '-s', '--kill-after', '--signal']),
  flock: new Set(['-w', '-E', '--timeout', '--conflict-exit-code']),
  strace: new Set([
    '-o',
    '-e',
    '-p',
    '-s',
    '-E',
    '-a',
    '-P',
    '-u',
    '-b',
    '-I',
    '-O',
    '-S',
    '-U',
    '-X',
  ]),
  env: new Set(['-u', '-C', '-S', '--unset', '--chdir']),
  chroot: new Set(['--userspec', '--groups']),
  unshare: new Set(['-S', '-G', '--setuid', '--setgid', '--wd', '--root', '--propagation']),
  nice: new Set(['-n', '--adjustment']),
  sudo: new Set(['-u', '-g', '-C', '-D', '-h', '-p', '-R', '-T', '-U']),
  xargs: new Set(['-a', '-d', '-E', '-I', '-L', '-n', '-P', '-s']),
};

/** Skips a wrapper's options (and their values); returns the index of the first other word. */
function skipOptions(words: Word[], from: number, wrapper: string): number {
  const withValue = OPTIONS_WITH_VALUE[wrapper] ?? new Set<string>();
  let i = from;
  while (i < words.length) {
    const word = words[i];
    if (word === '--') return i + 1;
    if (word === null || !word.startsWith('-') || word === '-') return i;
    i += withValue.has(word) ? 2 : 1;
  }
  return i;
}

/**
 * The commands a command line runs, seen through wrappers; `[]` when it runs none or is unknown.
 * `command -v NAME` and `which NAME` count as using NAME: a script looks up what it is about to run.
 * Names after `command` are marked external, as they skip a function of the same name.
 */
export function commandsOf(words: Word[]): string[] {
  const [first] = words;
  if (!first) return [];
  const rest = (from: number) => [first, ...commandsOf(words.slice(from))];
  const looked = (names: Word[]) =>
    names.filter((name): name is string => !!name && !name.startsWith('-')).map(external);
  switch (first) {
    case 'ip':
      return words[1] === 'netns' && words[2] === 'exec' ? rest(4) : [first];
    case 'sudo':
    case 'nice':
    case 'nohup':
    case 'xargs':
    case 'unshare':
      return rest(skipOptions(words, 1, first));
    case 'timeout':
      return rest(skipOptions(words, 1, first) + 1);
    case 'chroot':
      return rest(skipOptions(words, 1, first) + 1);
    case 'env': {
      let i = skipOptions(words, 1, first);
      while (i < words.length && /^[A-Za-z_]\w*=/.test(words[i] ?? '=')) i++;
      return rest(i);
    }
    case 'flock': {
      const lock = skipOptions(words, 1, first);
      // `flock FD` runs nothing; `flock FILE COMMAND` runs COMMAND.
      return /^\d+$/.test(words[lock] ?? '') ? [first] : rest(lock + 1);
    }
    case 'setpriv': {
      const dashes = words.indexOf('--');
      return dashes < 0 ? [first] : rest(dashes + 1);
    }
    case 'strace':
      return rest(skipOptions(words, 1, first));
    case 'sh':
    case 'bash':
      if (words[1] === '-c' && typeof words[2] === 'string') {
        return [
          first,
          ...shellCommands(words[2])
            .map((line) => line.words)
            .flatMap(commandsOf),
        ];
      }
      return [first];
    case 'which':
      return [first, ...looked(words.slice(1))];
    case 'command':
      if (words[1] === '-v' || words[1] === '-V') return looked(words.slice(2));
      return commandsOf(words.slice(1)).map(external);
    case 'exec':
    case 'builtin':
      return commandsOf(words.slice(1));
    default:
      if (first in PROJECT_WRAPPERS) return commandsOf(words.slice(1 + PROJECT_WRAPPERS[first]));
      return [first];
  }
}

const EXTERNAL = '\0';
const external = (name: string) => (name.startsWith(EXTERNAL) ? name : EXTERNAL + name);

interface ShellLine {
  words: Word[];
  line: number;
}

/**
 * Splits a shell script into simple commands, with the commands in `$(…)`, `<(…)` and backticks
 * as lines of their own. Heredoc bodies, comments, case patterns, `for` lists and array values
 * are not commands.
 */
export function shellCommands(script: string): ShellLine[] {
  const out: ShellLine[] = [];
  let i = 0;
  let line = 1;
  const heredocs: { delimiter: string; strip: boolean }[] = [];

  const peek = (n = 0) => script[i + n] ?? '';
  const advance = () => {
    if (script[i] === '\n') line++;
    i++;
  };

  function skipHeredocs() {
    // Called just past a newline: drop each pending body through its delimiter line.
    while (heredocs.length > 0) {
      const { delimiter, strip } = heredocs.shift()!;
      for (;;) {
        const end = script.indexOf('\n', i);
        const text = script.slice(i, end < 0 ? script.length : end);
        i = end < 0 ? script.length : end + 1;
        line++;
        if ((strip ? text.replace(/^\t+/, '') : text) === delimiter || end < 0) break;
      }
    }
  }

  /** Reads `$(…)` or `<(…)` contents from just past the `(` as commands of their own. */
  function nested() {
    const start = line;
    const inner = parseList(')');
    for (const found of inner) out.push(found);
    if (peek() === ')') advance();
    return start;
  }

  /** Reads one word; returns its text, or null when part of it is only known at run time. */
  function readWord(): Word {
    let text = '';
    let known = true;
    while (i < script.length) {
      const c = peek();
      if (/[\s;&|<>()]/.test(c)) {
        // `name=(…)` is an array value; `$(…)` is handled below.
        if (c === '(' && /^[A-Za-z_]\w*\+?=$/.test(text)) {
          advance();
          parseList(')', true);
          if (peek() === ')') advance();
          known = false;
          continue;
        }
        break;
      }
      if (c === '\\') {
        advance();
        text += peek();
        advance();
      } else if (c === "'") {
        advance();
        while (i < script.length && peek() !== "'") {
          text += peek();
          advance();
        }
        advance();
      } else if (c === '"') {
        advance();
        while (i < script.length && peek() !== '"') {
          if (peek() === '\\') {
            advance();
            text += peek();
            advance();
          } else if (peek() === '$' || peek() === '`') {
            known = false;
            expansion();
          } else {
            text += peek();
            advance();
          }
        }
        advance();
      } else if (c === '$' || c === '`') {
        known = false;
        expansion();
      } else {
        text += c;
        advance();
      }
    }
    return known ? text : null;
  }

  function expansion() {
    if (peek() === '`') {
      advance();
      const end = script.indexOf('`', i);
      const body = script.slice(i, end < 0 ? script.length : end);
      const at = line;
      for (const found of shellCommands(body)) out.push({ ...found, line: at + found.line - 1 });
      while (i < (end < 0 ? script.length : end + 1)) advance();
      return;
    }
    advance(); // $
    if (peek() === '(' && peek(1) === '(') {
      skipBalanced('(', ')');
    } else if (peek() === '(') {
      advance();
      nested();
    } else if (peek() === '{') {
      skipBalanced('{', '}');
    } else {
      while (/[\w#?@*!$-]/.test(peek())) {
        const c = peek();
        advance();
        if (!/\w/.test(c)) break;
      }
    }
  }

  function skipBalanced(open: string, close: string) {
    let depth = 0;
    do {
      if (peek() === open) depth++;
      else if (peek() === close) depth--;
      else if (peek() === '\\') advance();
      advance();
    } while (depth > 0 && i < script.length);
  }

  /**
   * Reads commands up to `until` (a closing parenthesis) or the end. With `valuesOnly`, words are
   * values (an array's), not commands.
   */
  function parseList(until: string | null, valuesOnly = false): ShellLine[] {
    const lines: ShellLine[] = [];
    let words: Word[] = [];
    let start = line;
    let caseDepth = 0;
    let inCasePattern = false;
    let skipUntilDo = false;
    const finish = () => {
      if (words.length > 0 && !valuesOnly) lines.push({ words, line: start });
      words = [];
    };
    while (i < script.length) {
      const c = peek();
      if (until && c === until) break;
      if (c === '\n') {
        finish();
        advance();
        skipHeredocs();
        continue;
      }
      if (c === ' ' || c === '\t') {
        advance();
        continue;
      }
      if (c === '#' && (i === 0 || /\s/.test(script[i - 1]))) {
        while (i < script.length && peek() !== '\n') advance();
        continue;
      }
      if (c === '\\' && peek(1) === '\n') {
        advance();
        advance();
        continue;
      }
      if (c === '(' && peek(1) === '(') {
        skipBalanced('(', ')');
        continue;
      }
      if (c === '<' && peek(1) === '(') {
        advance();
        advance();
        nested();
        continue;
      }
      if (c === '<' || c === '>' || (c === '&' && peek(1) === '>')) {
        let op = '';
        while (/[<>&\d-]/.test(peek()) && op.length < 4) {
          op += peek();
          advance();
        }
        while (peek() === ' ' || peek() === '\t') advance();
        if (/^&?>&$|^<&$|>&\d|<&\d/.test(op) && /[\d-]/.test(peek())) {
          while (/[\d-]/.test(peek())) advance();
          continue;
        }
        const target = readWord();
        if (op.startsWith('<<') && !op.startsWith('<<<') && target !== null) {
          heredocs.push({ delimiter: target, strip: op.startsWith('<<-') });
        }
        continue;
      }
      if (/[;&|()]/.test(c)) {
        if (c === ';' && peek(1) === ';') {
          advance();
          inCasePattern = true;
        } else if (c === ')' && inCasePattern) {
          inCasePattern = false;
          words = [];
          advance();
          start = line;
          continue;
        } else if (c === '(' && words.length === 1 && peek(1) === ')') {
          // name() { … }: a definition, not a command
          words = [];
          advance();
        }
        finish();
        advance();
        start = line;
        continue;
      }
      const wordLine = line;
      const wordStart = i;
      const word = readWord();
      if (words.length === 0) start = wordLine;
      if (inCasePattern) continue;
      if (words.length === 0 && word === 'case') caseDepth++;
      if (words.length === 0 && word === 'esac') caseDepth--;
      if (word === 'in' && caseDepth > 0 && words[0] === 'case') {
        words = [];
        inCasePattern = true;
        continue;
      }
      if (words.length === 0 && (word === 'for' || word === 'select')) skipUntilDo = true;
      if (skipUntilDo) {
        if (word === 'do') skipUntilDo = false;
        continue;
      }
      // Keywords and assignments before a command are not its name.
      if (
        words.length === 0 &&
        word !== null &&
        (/^[A-Za-z_]\w*(\[[^\]]*\])?\+?=/.test(word) ||
          ['if', 'then', 'else', 'elif', 'do', 'while', 'until', '!', '{', '}', 'time'].includes(
            word,
          ))
      ) {
        continue;
      }
      if (
        words.length === 0 &&
        word === null &&
        /^[A-Za-z_]\w*\+?=/.test(script.slice(wordStart))
      ) {
        continue;
      }
      if (words.length === 0 && word === '[[') {
        // A test's operands: `|`, `(` and `)` are part of its patterns there.
        while (i < script.length && !(peek() === ']' && peek(1) === ']')) {
          if (peek() === '$' || peek() === '`') expansion();
          else if (peek() === '"' || peek() === "'") readWord();
          else advance();
        }
        advance();
        advance();
        continue;
      }
      words.push(word);
    }
    finish();
    return lines;
  }

  for (const found of parseList(null)) out.push(found);
  return out.sort((a, b) => a.line - b.line);
}

/** The elements of the array literal opening at `open`: strings as text, anything else null. */
function arrayElements(source: string, open: number): Word[] {
  const words: Word[] = [];
  let depth = 0;
  let current = '';
  for (let i = open; i < source.length; i++) {
    const c = source[i];
    if (c === "'" || c === '"' || c === '`') {
      const end = source.indexOf(c, i + 1);
      current += source.slice(i, end + 1);
      i = end;
      continue;
    }
    if (c === '[' || c === '(' || c === '{') depth++;
    if (c === ']' || c === ')' || c === '}') depth--;
    if ((c === ',' && depth === 1) || depth === 0) {
      const element = current.trim();
      if (element) words.push(literal(element));
      current = '';
      if (depth === 0) break;
      continue;
    }
    if (depth >= 1 && !(depth === 1 && c === '[')) current += c;
  }
  return words;
}

function literal(text: string): Word {
  const match = /^(['"])(.*)\1$/s.exec(text) ?? /^`([^$]*)`$/s.exec(text);
  if (!match) return null;
  return match[match.length - 1];
}

function lineAt(source: string, index: number) {
  return source.slice(0, index).split('\n').length;
}

const WRAPPER_ARRAY = /\[\s*(['"])(ip|timeout|setpriv|strace|unshare|env|flock|chroot|sudo)\1\s*,/g;

/** Commands a JavaScript or TypeScript file starts. */
export function scriptCommands(source: string, file: string): StartedCommand[] {
  const found: StartedCommand[] = [];
  const add = (words: Word[], index: number) => {
    for (const command of commandsOf(words))
      found.push(started(command, `${file}:${lineAt(source, index)}`));
  };
  // spawn('cmd', [args]), execFile('cmd', [args]), and wrappers called the same way
  const call = /\b[A-Za-z_$][\w$]*\(\s*(['"])([a-z][\w.+-]*)\1\s*,\s*\[/g;
  for (let match = call.exec(source); match; match = call.exec(source)) {
    const open = match.index + match[0].length - 1;
    add([match[2], ...arrayElements(source, open)], match.index);
  }
  // spawn('cmd', args): the arguments only known at run time
  const direct =
    /\b(?:spawn|spawnSync|execFile|execFileSync)\(\s*(['"])([a-z][\w.+-]*)\1\s*,\s*[^[\s]/g;
  for (let match = direct.exec(source); match; match = direct.exec(source)) {
    add([match[2]], match.index);
  }
  // execSync('a shell line'), exec('a shell line')
  const shell = /\b(?:exec|execSync)\(\s*(['"])((?:(?!\1).)+)\1/g;
  for (let match = shell.exec(source); match; match = shell.exec(source)) {
    for (const { words } of shellCommands(match[2])) add(words, match.index);
  }
  // A command line kept in an array before it is run: ['ip', 'netns', 'exec', ns, 'nft', …]
  for (let match = WRAPPER_ARRAY.exec(source); match; match = WRAPPER_ARRAY.exec(source)) {
    const words = arrayElements(source, match.index);
    // The wrapper itself is found where the array is run, if it is run as a literal.
    add(words, match.index);
  }
  return found;
}

/** Commands a shell script starts, with the names of the functions it defines. */
export function shellScriptCommands(
  script: string,
  file: string,
): { commands: StartedCommand[]; functions: string[] } {
  const functions = [...script.matchAll(/^\s*(?:function\s+)?([A-Za-z_][\w-]*)\s*\(\)/gm)].map(
    (match) => match[1],
  );
  const lines = shellCommands(script);
  // A script kept in a variable to be run by `bash -c "$…script"`.
  for (const match of script.matchAll(/^\s*\w*script='([^']*)'/gm)) {
    const at = lineAt(script, match.index ?? 0);
    for (const found of shellCommands(match[1]))
      lines.push({ ...found, line: at + found.line - 1 });
  }
  const commands = lines.flatMap(({ words, line }) =>
    commandsOf(words).map((command) => started(command, `${file}:${line}`)),
  );
  return { commands, functions };
}

/** Whether a started name is a command looked up on PATH (not a builtin, a path or a variable). */
export function isPathCommand(name: string): boolean {
  return !SHELL_BUILTINS.has(name) && !name.includes('/') && /^[A-Za-z][\w.+-]*$/.test(name);
}
