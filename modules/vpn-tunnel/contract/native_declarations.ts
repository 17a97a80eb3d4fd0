/**
 * What the Expo module DSL declares in Kotlin or Swift sources, read from the text: the module's
 * name, its events, its functions and the record fields of each function's first argument. Both
 * languages spell the DSL the same way (`Name("…")`, `AsyncFunction("…") { arg: Type, … }`,
 * `@Field var|val name`), so one reader serves both.
 */
export interface NativeDeclarations {
  names: string[];
  events: string[];
  asyncFunctions: string[];
  syncFunctions: string[];
  /** For each function whose first argument is a record: that record's field names. */
  recordArguments: Record<string, string[]>;
  /** Fields of those arguments that are records themselves, with the record's type name. */
  nestedRecords: Record<string, Record<string, string>>;
}

export function noDeclarations(): NativeDeclarations {
  return {
    names: [],
    events: [],
    asyncFunctions: [],
    syncFunctions: [],
    recordArguments: {},
    nestedRecords: {},
  };
}

/** Blanks comments and, if asked, the insides of string literals, keeping every offset. */
export function blankComments(source: string, blankStrings = false): string {
  let out = '';
  let i = 0;
  const blank = (text: string) => text.replace(/[^\n]/g, ' ');
  while (i < source.length) {
    const rest = source.slice(i);
    const quote = rest.startsWith('"""') ? '"""' : rest[0] === '"' ? '"' : null;
    if (rest.startsWith('//')) {
      const end = source.indexOf('\n', i);
      const stop = end === -1 ? source.length : end;
      out += blank(source.slice(i, stop));
      i = stop;
    } else if (rest.startsWith('/*')) {
      const end = source.indexOf('*/', i + 2);
      const stop = end === -1 ? source.length : end + 2;
      out += blank(source.slice(i, stop));
      i = stop;
    } else if (quote) {
      let j = i + quote.length;
      while (j < source.length && !source.startsWith(quote, j)) j += source[j] === '\\' ? 2 : 1;
      const inner = source.slice(i + quote.length, j);
      out += quote + (blankStrings ? blank(inner) : inner) + quote;
      i = j + quote.length;
    } else {
      out += source[i];
      i += 1;
    }
  }
  return out;
}

/** Top-level or member string constants: Kotlin `const val X = "…"`, Swift `let x = "…"`. */
function stringConstants(code: string): Map<string, string> {
  const constants = /\b(?:const\s+val|val|let)\s+(\w+)\s*(?::\s*String\s*)?=\s*"([^"\\]*)"/g;
  return new Map([...code.matchAll(constants)].map((match) => [match[1], match[2]]));
}

/** The string arguments of a call, literals or names of string constants. */
function stringArguments(args: string, constants: Map<string, string>): string[] {
  return args.split(',').flatMap((arg) => {
    const text = arg.trim();
    const literal = /^"([^"\\]*)"$/.exec(text);
    if (literal) return [literal[1]];
    const constant = constants.get(text);
    return constant === undefined ? [] : [constant];
  });
}

interface RecordField {
  name: string;
  /** The declared type's name, without a module prefix or optionality. */
  type: string | undefined;
}

/** Fields of every record type (a class or struct that conforms to `Record`). */
function recordFields(skeleton: string): Map<string, RecordField[]> {
  const records = new Map<string, RecordField[]>();
  let current: RecordField[] | null = null;
  const tokens =
    /\b(?:class|struct)\s+(\w+)|@Field\b(?:\([^)]*\))?\s*(?:var|val)\s+(\w+)(?:\s*:\s*([\w.]+))?/g;
  for (const match of skeleton.matchAll(tokens)) {
    if (match[1]) {
      // The header runs to the body's brace, or to the next declaration for a class without one;
      // a Kotlin primary constructor's fields sit inside it.
      const rest = skeleton.slice(match.index + match[0].length);
      const end = rest.search(/\{|\b(?:class|struct)\s+\w+/);
      const header = rest.slice(0, end === -1 ? undefined : end);
      current = /:\s*(?:[\w.<>]+\s*,\s*)*Record\b/.test(header) ? [] : null;
      if (current) records.set(match[1], current);
    } else if (match[2] && current) {
      current.push({ name: match[2], type: match[3]?.split('.').pop() });
    }
  }
  return records;
}

export function readNativeDeclarations(sources: string[]): NativeDeclarations {
  const code = sources.map((source) => blankComments(source)).join('\n');
  const skeleton = sources.map((source) => blankComments(source, true)).join('\n');
  const declarations = noDeclarations();
  const records = recordFields(skeleton);
  const constants = stringConstants(code);
  const dsl = /\b(Name|Events|AsyncFunction|Function)\s*\(([^)]*)\)/g;
  for (const match of code.matchAll(dsl)) {
    const [whole, kind, args] = match;
    const literals = stringArguments(args, constants);
    if (kind === 'Name') declarations.names.push(...literals.slice(0, 1));
    if (kind === 'Events') declarations.events.push(...literals);
    if (kind !== 'AsyncFunction' && kind !== 'Function') continue;
    const name = literals[0];
    if (name === undefined) continue;
    (kind === 'AsyncFunction' ? declarations.asyncFunctions : declarations.syncFunctions).push(
      name,
    );
    // Swift `{ (profile: T, …) in`, Kotlin `{ profile: T, … ->` (or `Coroutine { … }`).
    const after = code.slice(match.index + whole.length);
    const argument = /^\s*(?:Coroutine\s*)?\{\s*\(?\s*\w+\s*:\s*([\w.]+)/.exec(after);
    const fields = argument && records.get(argument[1].split('.').pop() ?? '');
    if (!fields) continue;
    declarations.recordArguments[name] = fields.map((field) => field.name);
    const nested = fields.filter((field) => field.type !== undefined && records.has(field.type));
    if (nested.length > 0) {
      declarations.nestedRecords[name] = Object.fromEntries(
        nested.map((field) => [field.name, field.type ?? '']),
      );
    }
  }
  return declarations;
}
