import type { ListedClass, ListedMember } from './api_lines';

/**
 * The API levels the module's compiled classes reach, read from `javap -c -p -v` text: every
 * android.* member or class a method refers to needs an API level that the code around it
 * guarantees, by the build's minSdk, a `@RequiresApi` on the class (or an enclosing class) or the
 * method, or a test of `Build.VERSION.SDK_INT` on the way there. The bytecode has every reference
 * resolved by the compiler, so there is no guessing at receivers; constants the compiler inlined
 * leave no reference and need no level at run time.
 */

export interface Reference {
  kind: 'Method' | 'InterfaceMethod' | 'Field' | 'class';
  /** Internal form, `android/net/Ikev2VpnProfile$Builder`. */
  owner: string;
  name: string;
  descriptor: string;
}

interface Instruction {
  pc: number;
  op: string;
  /** Branch targets named by the instruction itself. */
  targets: number[];
  constant: number | null;
  reference: Reference | null;
}

export interface MethodCode {
  name: string;
  descriptor: string;
  requiresApi: number | null;
  instructions: Instruction[];
  handlers: { from: number; target: number }[];
  lines: { line: number; pc: number }[];
}

export interface ClassCode {
  /** Dotted binary name, `expo.modules.vpntunnel.PlatformTunnel$vpnNetworks$1`. */
  name: string;
  superclass: string | null;
  sourceFile: string;
  requiresApi: number | null;
  fields: string[];
  methods: MethodCode[];
}

// javap leaves the owner out of a member reference to the class's own constant pool entry, which
// is how a call on `this` to an inherited platform method reads (`// Method isLocked:()Z`).
const MEMBER_REFERENCE =
  /\/\/\s+(Method|InterfaceMethod|Field)\s+(?:"?([\w/$]+)"?\.)?("?[\w<>$]+"?):(\S+)/;
const CLASS_REFERENCE = /\/\/\s+class\s+"?([\w/$]+)"?/;
const SDK_INT = 'android/os/Build$VERSION';

function readRequiresApi(lines: string[], from: number): number | null {
  for (let i = from; i < Math.min(lines.length, from + 4); i += 1) {
    const value = /^\s*(?:value|api)=(\d+)/.exec(lines[i]);
    if (value) return Number(value[1]);
  }
  return null;
}

function parseInstruction(match: RegExpExecArray, rest: string, self: string): Instruction {
  const pc = Number(match[1]);
  const op = match[2];
  const operand = match[3] ?? '';
  const targets: number[] = [];
  if (/^(if|goto|jsr)/.test(op)) targets.push(Number(operand.trim().split(/\s+/)[0]));
  let constant: number | null = null;
  if (/^(bipush|sipush)$/.test(op)) constant = Number(operand.trim());
  const iconst = /^iconst_(m1|\d)$/.exec(op);
  if (iconst) constant = iconst[1] === 'm1' ? -1 : Number(iconst[1]);
  const member = MEMBER_REFERENCE.exec(rest);
  const cls = member ? null : CLASS_REFERENCE.exec(rest);
  let reference: Reference | null = null;
  if (member) {
    reference = {
      kind: member[1] as Reference['kind'],
      owner: member[2] ?? self,
      name: member[3].replace(/"/g, ''),
      descriptor: member[4],
    };
  } else if (cls) {
    reference = { kind: 'class', owner: cls[1], name: '', descriptor: '' };
  }
  if (op === 'ldc' && /\/\/\s+(int)\s+(-?\d+)/.test(rest)) {
    constant = Number(/\/\/\s+int\s+(-?\d+)/.exec(rest)?.[1]);
  }
  return { pc, op, targets, constant, reference };
}

/** Reads one class's `javap -c -p -v` text. */
export function parseJavap(text: string): ClassCode {
  const lines = text.split('\n');
  const header = lines.find((line) => /^\S.*\b(class|interface)\s+[\w.$]+/.test(line)) ?? '';
  const name = /\b(?:class|interface)\s+([\w.$]+)/.exec(header)?.[1] ?? '';
  const superclass = /\bextends\s+([\w.$]+)/.exec(header)?.[1] ?? null;
  const sourceFile = /^SourceFile:\s+"([^"]+)"/m.exec(text)?.[1] ?? `${name}.class`;
  const methods: MethodCode[] = [];
  const fields: string[] = [];
  let classRequiresApi: number | null = null;
  let method: MethodCode | null = null;
  let inClassBody = false;
  let section: 'code' | 'exceptions' | 'lines' | 'other' = 'other';
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    if (line === '{') {
      inClassBody = true;
      continue;
    }
    if (line === '}') {
      inClassBody = false;
      method = null;
      continue;
    }
    if (!inClassBody) {
      if (/^\s*androidx\.annotation\.RequiresApi\(/.test(line))
        classRequiresApi = readRequiresApi(lines, i + 1);
      continue;
    }
    // A member header sits two spaces in: `  public final void start();`.
    const member =
      /^ {2}\S.*?([\w$<>]+)\((.*)\)[^;]*;$/.exec(line) ??
      (line === '  static {};' ? ['', '<clinit>', ''] : null);
    if (member && !line.startsWith('   ')) {
      // javap names constructors after their class.
      const simple = name.split('.').pop();
      method = {
        name: member[1] === simple ? '<init>' : member[1],
        descriptor: '',
        requiresApi: null,
        instructions: [],
        handlers: [],
        lines: [],
      };
      methods.push(method);
      section = 'other';
      continue;
    }
    if (/^ {2}\S/.test(line) && !line.startsWith('   ')) {
      const field = /([\w$]+);$/.exec(line);
      if (field) fields.push(field[1]);
      method = null;
      continue;
    }
    if (!method) continue;
    const descriptor = /^ {4}descriptor:\s+(\S+)/.exec(line);
    if (descriptor) {
      method.descriptor = descriptor[1];
      continue;
    }
    if (/^ {4}Code:/.test(line)) {
      section = 'code';
      continue;
    }
    if (/^ {6}Exception table:/.test(line)) {
      section = 'exceptions';
      continue;
    }
    if (/^ {6}LineNumberTable:/.test(line)) {
      section = 'lines';
      continue;
    }
    if (/^ {6}\w+.*:/.test(line) && !/^ {6,}\d+:/.test(line)) {
      section = 'other';
    }
    if (/^\s*androidx\.annotation\.RequiresApi\(/.test(line)) {
      method.requiresApi = readRequiresApi(lines, i + 1);
      continue;
    }
    if (section === 'code') {
      const instruction = /^\s+(\d+): ([a-z_0-9]+)\b\s*([^/]*)/.exec(line);
      if (!instruction) continue;
      const parsed = parseInstruction(instruction, line, name.replace(/\./g, '/'));
      if (parsed.op === 'tableswitch' || parsed.op === 'lookupswitch') {
        for (i += 1; i < lines.length && !/^\s*}/.test(lines[i]); i += 1) {
          const target = /:\s*(\d+)\s*$/.exec(lines[i]);
          if (target) parsed.targets.push(Number(target[1]));
        }
      }
      method.instructions.push(parsed);
    } else if (section === 'exceptions') {
      const row = /^\s+(\d+)\s+(\d+)\s+(\d+)\s+\S+/.exec(line);
      if (row) method.handlers.push({ from: Number(row[1]), target: Number(row[3]) });
    } else if (section === 'lines') {
      const row = /^\s+line (\d+): (\d+)/.exec(line);
      if (row) method.lines.push({ line: Number(row[1]), pc: Number(row[2]) });
    }
  }
  return { name, superclass, sourceFile, requiresApi: classRequiresApi, fields, methods };
}

const ENDS =
  /^(ireturn|lreturn|freturn|dreturn|areturn|return|athrow|goto|goto_w|tableswitch|lookupswitch)$/;

/**
 * The API level each instruction is known to run at: `base` at the entry, raised on the side of
 * an `SDK_INT` comparison with a constant that rules lower levels out, the lowest of all paths
 * where paths meet.
 */
export function knownLevels(method: MethodCode, base: number): Map<number, number> {
  const { instructions } = method;
  const index = new Map(instructions.map((instruction, i) => [instruction.pc, i]));
  const levels = new Map<number, number>();
  const queue: [number, number][] = [[0, base]];
  const reach = (pc: number, level: number) => queue.push([pc, level]);
  while (queue.length > 0) {
    const [pc, level] = queue.shift() as [number, number];
    const known = levels.get(pc);
    if (known !== undefined && known <= level) continue;
    levels.set(pc, level);
    const i = index.get(pc);
    if (i === undefined) continue;
    const instruction = instructions[i];
    for (const handler of method.handlers) if (handler.from === pc) reach(handler.target, level);
    const next = instructions[i + 1]?.pc;
    const guard = sdkComparison(instructions, i);
    if (guard) {
      const { jumpLevel, fallLevel } = guard;
      reach(instruction.targets[0], Math.max(level, jumpLevel));
      if (next !== undefined) reach(next, Math.max(level, fallLevel));
      continue;
    }
    for (const target of instruction.targets) reach(target, level);
    if (!ENDS.test(instruction.op) && next !== undefined) reach(next, level);
  }
  return levels;
}

/** For an `if_icmp…` comparing SDK_INT with a constant: the level known on either side. */
function sdkComparison(
  instructions: Instruction[],
  i: number,
): { jumpLevel: number; fallLevel: number } | null {
  const branch = /^if_icmp(lt|le|gt|ge|eq|ne)$/.exec(instructions[i].op)?.[1];
  if (!branch || i < 2) return null;
  const isSdk = (instruction: Instruction) =>
    instruction.op === 'getstatic' &&
    instruction.reference?.owner === SDK_INT &&
    instruction.reference.name === 'SDK_INT';
  const [a, b] = [instructions[i - 2], instructions[i - 1]];
  let relation: string = branch;
  let constant: number;
  if (isSdk(a) && b.constant !== null) constant = b.constant;
  else if (isSdk(b) && a.constant !== null) {
    constant = a.constant;
    // `N < SDK_INT` is `SDK_INT > N`.
    const flipped: Record<string, string> = {
      lt: 'gt',
      le: 'ge',
      gt: 'lt',
      ge: 'le',
      eq: 'eq',
      ne: 'ne',
    };
    relation = flipped[branch];
  } else return null;
  // The jump is taken when `SDK_INT relation constant` holds.
  const atLeast: Record<string, [number, number]> = {
    lt: [0, constant],
    le: [0, constant + 1],
    gt: [constant + 1, 0],
    ge: [constant, 0],
    eq: [constant, 0],
    ne: [0, constant],
  };
  const [jumpLevel, fallLevel] = atLeast[relation];
  return { jumpLevel, fallLevel };
}

/** `Ljava/lang/String;` for the signature files' `String`, `[I` for `int[]`. */
export function typeDescriptor(type: string, typeVariables: Set<string>): string {
  let text = type.replace(/<.*>/, '').replace(/\.\.\.$/, '[]');
  let arrays = '';
  while (text.endsWith('[]')) {
    arrays += '[';
    text = text.slice(0, -2);
  }
  const primitive: Record<string, string> = {
    boolean: 'Z',
    byte: 'B',
    char: 'C',
    short: 'S',
    int: 'I',
    long: 'J',
    float: 'F',
    double: 'D',
    void: 'V',
  };
  if (primitive[text]) return arrays + primitive[text];
  if (typeVariables.has(text)) return `${arrays}Ljava/lang/Object;`;
  if (!text.includes('.')) return `${arrays}Ljava/lang/${text};`;
  // Packages are lower case, classes not: nested classes join with `$`.
  const parts = text.split('.');
  const firstClass = parts.findIndex((part) => /^[A-Z]/.test(part));
  const pkg = parts.slice(0, firstClass).join('/');
  return `${arrays}L${pkg}/${parts.slice(firstClass).join('$')};`;
}

function parameterDescriptor(member: ListedMember): string {
  const variables = new Set(
    member.typeParameters
      .slice(1, -1)
      .split(',')
      .map((p) => p.trim().split(/\s+/)[0])
      .filter(Boolean),
  );
  return `(${member.parameters.map((p) => typeDescriptor(p.type, variables)).join('')})`;
}

// Every class inherits these from java.lang.Object, which the list leaves out.
const OBJECT_METHODS = new Set(['equals', 'hashCode', 'toString', 'getClass']);

const dotted = (internal: string) => internal.replace(/\//g, '.');
const listedName = (binary: string) => binary.replace(/\$/g, '.');

export interface LevelProblem {
  where: string;
  message: string;
}

/**
 * Every reference to an android.* member or class in `classes` that needs a higher API level than
 * the code around it guarantees, and every one the list does not know.
 */
export function checkLevels(
  classes: ClassCode[],
  listed: Map<string, ListedClass>,
  minSdk: number,
): LevelProblem[] {
  const byName = new Map(classes.map((cls) => [cls.name, cls]));
  const problems: LevelProblem[] = [];

  const declares = (cls: ClassCode, name: string, descriptor: string) =>
    cls.methods.some((m) => m.name === name && m.descriptor === descriptor);

  /** The listed member a reference lands on, walking up superclasses as the JVM would. */
  const resolve = (reference: Reference): { owner: string; member: ListedMember | null } | null => {
    let owner: string | null = dotted(reference.owner);
    const seen = new Set<string>();
    while (owner && !seen.has(owner)) {
      seen.add(owner);
      const moduleClass = byName.get(owner);
      if (moduleClass) {
        const own =
          reference.kind === 'class' ||
          (reference.kind === 'Field'
            ? moduleClass.fields.includes(reference.name)
            : declares(moduleClass, reference.name, reference.descriptor));
        if (own) return null;
        owner = moduleClass.superclass;
        continue;
      }
      if (!owner.startsWith('android.')) return null;
      const cls = listed.get(listedName(owner));
      if (!cls) return { owner, member: null };
      if (reference.kind === 'class') return { owner, member: null };
      const found = cls.members.find((member) =>
        reference.kind === 'Field'
          ? member.kind === 'field' && member.name === reference.name
          : member.kind !== 'field' &&
            member.name === reference.name &&
            reference.descriptor.startsWith(parameterDescriptor(member)),
      );
      if (found) return { owner, member: found };
      if (cls.superclass === null && OBJECT_METHODS.has(reference.name)) return null;
      owner = cls.superclass;
    }
    return { owner: dotted(reference.owner), member: null };
  };

  const classLevel = (cls: ClassCode): number => {
    let level = cls.requiresApi ?? 0;
    // Nested and anonymous classes (Outer$inner$1) run inside their outer class.
    const parts = cls.name.split('$');
    for (let n = 1; n < parts.length; n += 1) {
      level = Math.max(level, byName.get(parts.slice(0, n).join('$'))?.requiresApi ?? 0);
    }
    return level;
  };

  for (const cls of classes) {
    const outer = classLevel(cls);
    for (const method of cls.methods) {
      const base = Math.max(minSdk, outer, method.requiresApi ?? 0);
      const levels = knownLevels(method, base);
      for (const instruction of method.instructions) {
        const reference = instruction.reference;
        if (!reference) continue;
        if (!reference.owner.startsWith('android/') && !byName.has(dotted(reference.owner)))
          continue;
        const resolved = resolve(reference);
        if (!resolved) continue;
        const line = method.lines
          .filter((entry) => entry.pc <= instruction.pc)
          .sort((a, b) => b.pc - a.pc)[0]?.line;
        const where = `${cls.sourceFile}:${line ?? '?'} (${cls.name.split('.').pop()}.${method.name})`;
        const listedClass = listed.get(listedName(resolved.owner));
        const label =
          reference.kind === 'class'
            ? listedName(resolved.owner)
            : `${listedName(resolved.owner)}.${reference.name}`;
        if (!listedClass || (reference.kind !== 'class' && !resolved.member)) {
          problems.push({
            where,
            message: `${label}${reference.descriptor} is not in the API list`,
          });
          continue;
        }
        const needed = resolved.member?.level ?? listedClass.level;
        const known = levels.get(instruction.pc) ?? base;
        if (needed > known) {
          problems.push({
            where,
            message: `${label} needs API ${needed}, but only API ${known} is certain here (add a version check or @RequiresApi)`,
          });
        }
      }
    }
  }
  return problems;
}
