/*
 * Turns the text of the checked-in API list into a map from a class's full dotted name to its
 * declaration, members and API levels. `parseApiLines` walks the text once, carrying the current
 * package and class from line to line, so a package must come before its classes and a class
 * before its members. Class lines go to `parseClassLine` and the rest to `parseMemberLine`. A line
 * that fits no form throws instead of being skipped.
 */
import {
  nullabilityOf,
  splitTopLevel,
  takeAnnotations,
  type ClassDecl,
  type Member,
  type Parameter,
} from './signatures';

/** A class of the checked-in list, with the API level of the class and of each member. */
export interface ListedClass extends ClassDecl {
  level: number;
  members: ListedMember[];
}

export interface ListedMember extends Member {
  level: number;
  /**
   * The signature text as listed, trimmed and without its level.
   */
  line: string;
}

const MODIFIERS = new Set(['static', 'final', 'abstract']);

function modifiersOf(words: string[]): Set<'static' | 'final' | 'abstract'> {
  // Words outside the set fall away: `public static` leaves `static`, and the empty string that
  // splitting an empty text yields leaves nothing.
  return new Set(words.filter((word) => MODIFIERS.has(word))) as Set<
    'static' | 'final' | 'abstract'
  >;
}

/** `public static class Build.VERSION_CODES {` in package android.os. */
function parseClassLine(line: string, pkg: string, level: number): ListedClass {
  const { rest } = takeAnnotations(line);
  const match = /^((?:\w+\s+)*?)(class|interface|enum)\s+([\w.]+)(?:<[^{]*?>)?(.*)\{$/.exec(rest);
  if (!match) throw new Error(`not a class line: ${line}`);
  const [, words, kind, name, tail] = match;
  // The tail starts after the type parameters, so the bound in `class A<T extends B> {` is not
  // taken for a superclass.
  const superclass = /\bextends\s+([\w.]+)/.exec(tail)?.[1] ?? null;
  return {
    name: `${pkg}.${name}`,
    kind: kind === 'interface' ? 'interface' : 'class',
    modifiers: modifiersOf(words.trim().split(/\s+/)),
    superclass,
    level,
    members: [],
  };
}

function parseParameter(text: string): Parameter {
  const { annotations, rest } = takeAnnotations(text);
  return { type: rest.trim(), nullability: nullabilityOf(annotations) };
}

/** `method @Nullable public String getSessionId();`, `field public static final int X = 2; // 0x2`. */
export function parseMemberLine(line: string, level: number): ListedMember {
  const kindMatch = /^(method|ctor|field|enum_constant)\s+(.*)$/.exec(line);
  if (!kindMatch) throw new Error(`not a member line: ${line}`);
  // Enum constants count as fields, which is how bytecode refers to them; `checkLevels` looks them
  // up by that kind.
  const kind = kindMatch[1] === 'enum_constant' ? 'field' : (kindMatch[1] as Member['kind']);
  // Constant values come before a `// 0x…` comment; quoted values may hold slashes.
  const body = kindMatch[2].replace(/;\s*(\/\/.*)?$/, '');
  const { annotations, rest } = takeAnnotations(body);
  const deprecated = annotations.includes('Deprecated');
  if (kind === 'field') {
    const [declaration, value] = rest.split(/\s=\s/, 2);
    // Name and type are taken off the end, leaving the modifiers: `public static final int X`
    // gives `X`, then `int`, then `public static final`.
    const words = declaration.trim().split(/\s+/);
    const name = words.pop() ?? '';
    const type = words.pop() ?? '';
    return {
      kind,
      name,
      typeParameters: '',
      type,
      nullability: nullabilityOf(annotations),
      parameters: [],
      modifiers: modifiersOf(words),
      deprecated,
      value: value === undefined ? null : value.trim(),
      level,
      line,
    };
  }
  const open = rest.indexOf('(');
  // The last `)` closes the parameter list even when a parameter's annotation has parentheses of
  // its own.
  const close = rest.lastIndexOf(')');
  const head = rest.slice(0, open).trim();
  const parameters = splitTopLevel(rest.slice(open + 1, close)).map(parseParameter);
  const typeParameters = /<[^()]*?>(?=\s)/.exec(head)?.[0] ?? '';
  const words = head.replace(typeParameters, ' ').trim().split(/\s+/);
  const name = words.pop() ?? '';
  const simpleName = kind === 'ctor' ? (name.split('.').pop() ?? name) : name;
  // A constructor has no return type; popping a word for it would take a modifier such as
  // `public`.
  const type = kind === 'ctor' ? '' : (words.pop() ?? '');
  // Constructors get the JVM's name `<init>`, the same one `parseJavap` gives them, so the two
  // sides can be matched.
  return {
    kind,
    name: kind === 'ctor' ? '<init>' : simpleName,
    typeParameters,
    type,
    nullability: nullabilityOf(annotations),
    parameters,
    modifiers: modifiersOf(words),
    deprecated,
    value: null,
    level,
    line,
  };
}

/** Reads the checked-in list: `package NAME` lines, then `LEVEL<tab>signature line`s. */
export function parseApiLines(text: string): Map<string, ListedClass> {
  const classes = new Map<string, ListedClass>();
  let pkg: string | null = null;
  let current: ListedClass | null = null;
  text.split('\n').forEach((raw, index) => {
    const where = `line ${index + 1}`;
    if (raw.trim() === '' || raw.startsWith('#')) return;
    const pkgMatch = /^package\s+([\w.]+)$/.exec(raw.trim());
    if (pkgMatch) {
      pkg = pkgMatch[1];
      // A new package ends the open class, so a member line directly after it throws instead of
      // joining a class of the previous package.
      current = null;
      return;
    }
    const entry = /^(\d+)\t(.+)$/.exec(raw);
    if (!entry || pkg === null) throw new Error(`${where}: expected LEVEL<tab>line: ${raw}`);
    const level = Number(entry[1]);
    const line = entry[2].trim();
    // Only the opening brace tells a class line from a member line. The list has no closing lines:
    // a class runs until the next class or package line.
    if (line.endsWith('{')) {
      current = parseClassLine(line, pkg, level);
      if (classes.has(current.name)) throw new Error(`${where}: ${current.name} listed twice`);
      classes.set(current.name, current);
      return;
    }
    if (current === null) throw new Error(`${where}: a member line before any class line`);
    const owner: ListedClass = current;
    const member = parseMemberLine(line, level);
    // `checkLevels` goes by the member's level alone once it finds the member, so one below the
    // class's would understate what is needed. In a class of level 30, a member of 29 throws and
    // one of 30 passes.
    if (member.level < owner.level) {
      throw new Error(`${where}: ${member.name} is older than its class ${owner.name}`);
    }
    owner.members.push(member);
  });
  return classes;
}
