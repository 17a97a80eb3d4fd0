import {
  nullabilityOf,
  splitTopLevel,
  takeAnnotations,
  type ClassDecl,
  type Member,
  type Parameter,
} from './signatures';

/**
 * Reads the hand-written Java stubs into the signature files' shape. The stubs are small and
 * plain (no inner logic, no local classes), so a reader of declarations and braces is enough.
 */

const JAVA_LANG = new Set([
  'Boolean',
  'CharSequence',
  'Class',
  'Cloneable',
  'Comparable',
  'Exception',
  'Integer',
  'Iterable',
  'Long',
  'Object',
  'Runnable',
  'RuntimeException',
  'SecurityException',
  'String',
  'Throwable',
  'Void',
]);
const PRIMITIVES = new Set([
  'boolean',
  'byte',
  'char',
  'short',
  'int',
  'long',
  'float',
  'double',
  'void',
]);
const MODIFIERS = new Set(['static', 'final', 'abstract']);

interface RawType {
  name: string;
  kind: 'class' | 'interface';
  header: string;
  modifiers: Set<'static' | 'final' | 'abstract'>;
  parent: RawType | null;
  nested: RawType[];
  declarations: { header: string; initializer: string | null; hasBody: boolean }[];
}

/** Blanks comments, keeping string literals (a constant may hold `//`). */
function stripComments(source: string): string {
  return source.replace(/"(?:\\.|[^"\\])*"|\/\/[^\n]*|\/\*[\s\S]*?\*\//g, (match) =>
    match.startsWith('"') ? match : ' ',
  );
}

/** The index just after the brace that closes the one at `open`. */
function skipBlock(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '"') {
      i += 1;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    } else if (text[i] === '{') depth += 1;
    else if (text[i] === '}') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  throw new Error('unbalanced braces');
}

function modifiersOf(words: string[]): Set<'static' | 'final' | 'abstract'> {
  return new Set(words.filter((word) => MODIFIERS.has(word))) as Set<
    'static' | 'final' | 'abstract'
  >;
}

/** Reads the declarations of one class body (between its braces) into `into`. */
function readBody(text: string, into: RawType): void {
  let i = 0;
  let start = 0;
  while (i < text.length) {
    const char = text[i];
    if (char === '"') {
      i += 1;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      i += 1;
      continue;
    }
    if (char === '(') {
      // Annotation arguments and parameter lists may hold braces ({TYPE, METHOD}).
      let depth = 0;
      for (; i < text.length; i += 1) {
        if (text[i] === '(') depth += 1;
        if (text[i] === ')') depth -= 1;
        if (depth === 0) break;
      }
      i += 1;
      continue;
    }
    if (char === ';' || char === '{') {
      const header = text.slice(start, i).trim();
      if (char === '{') {
        const end = skipBlock(text, i);
        const type = /\b(class|interface|enum|@interface)\s+(\w+)/.exec(
          takeAnnotations(header).rest,
        );
        if (type && !header.includes('(')) {
          // The file's own level has no name: its types are top-level ones.
          const parent = into.name === '' ? null : into;
          into.nested.push(readType(header, text.slice(i + 1, end - 1), parent));
        } else {
          into.declarations.push({ header, initializer: null, hasBody: true });
        }
        i = end;
      } else if (header !== '') {
        const equals = header.search(/=(?![=])/);
        const isField = equals >= 0 && (header.indexOf('(') < 0 || equals < header.indexOf('('));
        into.declarations.push({
          header: isField ? header.slice(0, equals).trim() : header,
          initializer: isField ? header.slice(equals + 1).trim() : null,
          hasBody: false,
        });
        i += 1;
      } else {
        i += 1;
      }
      start = i;
      continue;
    }
    i += 1;
  }
}

function readType(header: string, body: string, parent: RawType | null): RawType {
  const { rest } = takeAnnotations(header);
  const match = /^((?:\w+\s+)*?)(class|interface|enum|@interface)\s+(\w+)/.exec(rest);
  if (!match) throw new Error(`not a type: ${header}`);
  const type: RawType = {
    name: match[3],
    kind: match[2] === 'interface' || match[2] === '@interface' ? 'interface' : 'class',
    header: rest,
    modifiers: modifiersOf(match[1].trim().split(/\s+/)),
    parent,
    nested: [],
    declarations: [],
  };
  readBody(body, type);
  return type;
}

interface FileScope {
  pkg: string;
  imports: Map<string, string>;
  /** Every stub class by qualified name, for names of the same package. */
  known: Set<string>;
}

function qualifiedName(type: RawType, pkg: string): string {
  return type.parent ? `${qualifiedName(type.parent, pkg)}.${type.name}` : `${pkg}.${type.name}`;
}

/** A type as the signature files write it, seen from inside `within`. */
export function resolveType(
  text: string,
  scope: FileScope,
  within: RawType | null,
  typeVariables: Set<string>,
  inArguments = false,
): string {
  const trimmed = text.trim();
  const suffix = /(\[\]|\.\.\.)+$/.exec(trimmed)?.[0] ?? '';
  const bare = trimmed.slice(0, trimmed.length - suffix.length);
  const generic = bare.indexOf('<');
  const base = generic < 0 ? bare : bare.slice(0, generic);
  const args =
    generic < 0
      ? ''
      : `<${splitTopLevel(bare.slice(generic + 1, -1))
          .map((arg) => resolveType(arg, scope, within, typeVariables, true))
          .join(',')}>`;
  return `${resolveName(base, scope, within, typeVariables, inArguments)}${args}${suffix}`;
}

function resolveName(
  name: string,
  scope: FileScope,
  within: RawType | null,
  typeVariables: Set<string>,
  inArguments: boolean,
): string {
  if (PRIMITIVES.has(name) || typeVariables.has(name) || name === '?') return name;
  const [first, ...rest] = name.split('.');
  const tail = rest.length > 0 ? `.${rest.join('.')}` : '';
  for (let type = within; type; type = type.parent) {
    const own = qualifiedName(type, scope.pkg);
    if (type.name === first) return `${own}${tail}`;
    if (type.nested.some((nested) => nested.name === first)) return `${own}.${first}${tail}`;
  }
  const imported = scope.imports.get(first);
  if (imported) return `${imported}${tail}`;
  if (scope.known.has(`${scope.pkg}.${first}`)) return `${scope.pkg}.${first}${tail}`;
  if (JAVA_LANG.has(first) && rest.length === 0) return inArguments ? `java.lang.${first}` : first;
  // Already qualified (java.security.cert.X509Certificate).
  return name;
}

function readParameter(
  text: string,
  scope: FileScope,
  within: RawType,
  typeVariables: Set<string>,
): Parameter {
  const { annotations, rest } = takeAnnotations(text);
  // The last word is the parameter's name.
  const type = rest.replace(/\s+\w+$/, '').replace(/^final\s+/, '');
  return {
    type: resolveType(type, scope, within, typeVariables),
    nullability: nullabilityOf(annotations),
  };
}

/** A field's initializer when it is a compile-time constant literal, else null. */
function constantValue(initializer: string | null): string | null {
  if (initializer === null) return null;
  const text = initializer.trim();
  if (/^-?\d+[lL]?$/.test(text) || /^"(?:\\.|[^"\\])*"$/.test(text))
    return text.replace(/[lL]$/, 'L');
  return null;
}

function readMember(
  declaration: RawType['declarations'][number],
  scope: FileScope,
  within: RawType,
): Member {
  const { annotations, rest } = takeAnnotations(declaration.header);
  const deprecated = annotations.includes('Deprecated');
  const nullability = nullabilityOf(annotations);
  if (!rest.includes('(')) {
    const words = rest.split(/\s+/);
    const name = words.pop() ?? '';
    const type = words.pop() ?? '';
    return {
      kind: 'field',
      name,
      typeParameters: '',
      type: resolveType(type, scope, within, new Set()),
      nullability,
      parameters: [],
      modifiers: within.kind === 'interface' ? new Set(['static', 'final']) : modifiersOf(words),
      deprecated,
      value: constantValue(declaration.initializer),
    };
  }
  const open = rest.indexOf('(');
  const close = rest.lastIndexOf(')');
  const head = rest.slice(0, open).trim();
  const typeParameters = /<[^()]*?>(?=\s)/.exec(head)?.[0] ?? '';
  const typeVariables = new Set(
    typeParameters
      .slice(1, -1)
      .split(',')
      .map((p) => p.trim().split(/\s+/)[0])
      .filter(Boolean),
  );
  const words = head.replace(typeParameters, ' ').trim().split(/\s+/);
  const name = words.pop() ?? '';
  const isCtor =
    name === within.name && words.every((word) => /^(public|protected|private)$/.test(word));
  const type = isCtor ? '' : resolveType(words.pop() ?? '', scope, within, typeVariables);
  const modifiers = modifiersOf(words);
  // Interface methods without a body are abstract whether or not they say so; the signature
  // files leave that unsaid for interfaces, so it is left out on both sides.
  if (within.kind === 'interface') modifiers.delete('abstract');
  return {
    kind: isCtor ? 'ctor' : 'method',
    name: isCtor ? '<init>' : name,
    typeParameters,
    type,
    nullability,
    parameters: splitTopLevel(rest.slice(open + 1, close)).map((p) =>
      readParameter(p, scope, within, typeVariables),
    ),
    modifiers,
    deprecated,
    value: null,
  };
}

function toDecl(type: RawType, scope: FileScope, out: ClassDecl[]): void {
  const extendsMatch = /\bextends\s+([\w.<>]+)/.exec(type.header);
  out.push({
    name: qualifiedName(type, scope.pkg),
    kind: type.kind,
    modifiers: type.kind === 'interface' && type.parent ? new Set(['static']) : type.modifiers,
    superclass: extendsMatch ? resolveType(extendsMatch[1], scope, type.parent, new Set()) : null,
    // Private helpers of a stub (a run-time value's source) are no API.
    members: type.declarations
      .filter((declaration) => !/(^|\s)private\s/.test(takeAnnotations(declaration.header).rest))
      .map((declaration) => readMember(declaration, scope, type)),
  });
  for (const nested of type.nested) toDecl(nested, scope, out);
}

/** Reads stub sources (file texts) into declarations of every class they hold, nested ones too. */
export function readJavaStubs(sources: string[]): ClassDecl[] {
  const files = sources.map((source) => {
    const text = stripComments(source);
    const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(text)?.[1] ?? '';
    const imports = new Map<string, string>();
    for (const match of text.matchAll(/^\s*import\s+([\w.]+)\s*;/gm)) {
      imports.set(match[1].split('.').pop() ?? '', match[1]);
    }
    const body = text.replace(/^\s*(package|import)\b[^;]*;/gm, '');
    const root: RawType = {
      name: '',
      kind: 'class',
      header: '',
      modifiers: new Set(),
      parent: null,
      nested: [],
      declarations: [],
    };
    readBody(body, root);
    return { pkg, imports, types: root.nested };
  });
  const known = new Set(
    files.flatMap((file) => file.types.map((type) => `${file.pkg}.${type.name}`)),
  );
  const out: ClassDecl[] = [];
  for (const file of files) {
    for (const type of file.types)
      toDecl(type, { pkg: file.pkg, imports: file.imports, known }, out);
  }
  return out;
}
