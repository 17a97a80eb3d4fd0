/**
 * One shape for an API member, whether read from AOSP's signature lines or from a Java stub:
 * types written as the signature files write them (java.lang types bare, others fully qualified,
 * nested classes joined by dots, e.g. `android.content.SharedPreferences.Editor`).
 */
export type Nullability = 'nullable' | 'nonnull' | 'unmarked';

export interface Parameter {
  type: string;
  nullability: Nullability;
}

export interface Member {
  kind: 'method' | 'ctor' | 'field';
  name: string;
  /** Method type parameters as written, e.g. `<T>`; empty when there are none. */
  typeParameters: string;
  /** Return type of a method, type of a field; empty for a constructor. */
  type: string;
  nullability: Nullability;
  parameters: Parameter[];
  modifiers: Set<'static' | 'final' | 'abstract'>;
  deprecated: boolean;
  /** A field's constant value as its source text (`2`, `"android.net.extra.X"`), else null. */
  value: string | null;
}

export interface ClassDecl {
  /** Qualified name with nested classes joined by dots: `android.net.Ikev2VpnProfile.Builder`. */
  name: string;
  kind: 'class' | 'interface';
  modifiers: Set<'static' | 'final' | 'abstract'>;
  /** The superclass (classes) or first extended interface, qualified; null when none is written. */
  superclass: string | null;
  members: Member[];
}

/** Splits at top-level commas, ignoring those inside <>, () or quotes. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    if (!quoted && (char === '<' || char === '(')) depth += 1;
    if (!quoted && (char === '>' || char === ')')) depth -= 1;
    if (!quoted && depth === 0 && char === ',') {
      parts.push(current.trim());
      current = '';
    } else {
      current += char;
    }
  }
  if (current.trim() !== '') parts.push(current.trim());
  return parts;
}

/** Takes leading annotations (`@Name` or `@Name(...)`) off a text; returns them and the rest. */
export function takeAnnotations(text: string): { annotations: string[]; rest: string } {
  const annotations: string[] = [];
  let rest = text.trimStart();
  while (rest.startsWith('@')) {
    const name = /^@([\w.]+)/.exec(rest)?.[1] ?? '';
    let end = 1 + name.length;
    if (rest[end] === '(') {
      let depth = 0;
      for (; end < rest.length; end += 1) {
        if (rest[end] === '(') depth += 1;
        if (rest[end] === ')') depth -= 1;
        if (depth === 0) break;
      }
      end += 1;
    }
    annotations.push(name);
    rest = rest.slice(end).trimStart();
  }
  return { annotations, rest };
}

/** Nullability as either world marks it (the SDK's android.jar marks it `Recently…`). */
export function nullabilityOf(annotations: string[]): Nullability {
  const simple = annotations.map((name) => name.split('.').pop());
  if (simple.some((name) => name === 'Nullable' || name === 'RecentlyNullable')) return 'nullable';
  if (simple.some((name) => name === 'NonNull' || name === 'RecentlyNonNull')) return 'nonnull';
  return 'unmarked';
}

/** A member's identity among overloads: name and parameter types. */
export function memberKey(member: Pick<Member, 'kind' | 'name' | 'parameters'>): string {
  if (member.kind === 'field') return `field ${member.name}`;
  return `${member.kind} ${member.name}(${member.parameters.map((p) => p.type).join(', ')})`;
}

export function describeMember(owner: string, member: Member): string {
  return member.kind === 'ctor'
    ? `${owner}.${memberKey(member).slice(5)}`
    : `${owner}.${memberKey(member).replace(/^\w+ /, '')}`;
}
