/** What a text becomes when the secret is too short to cut out of it without cutting words. */
export const WITHHELD_TEXT = '*** (withheld whole: it holds a secret too short to cut out)';

/** Below this length a secret is likely to sit inside ordinary words ("reachable" holds "a"). */
export const MIN_SPLICED_SECRET_LENGTH = 6;

/**
 * The text with every appearance of the secret replaced by "***". Besides the secret as written,
 * this catches it JSON-escaped (an error that quotes a request body), percent-encoded (one that
 * quotes a URL or a form), with hex digits in either case, and in base64 or base64url (the Linux
 * backend hands it to strongSwan as "0s" and base64). Each character may take any of the escaped
 * forms, so an encoder that escapes more or fewer characters than ours is caught too.
 *
 * A text that holds a secret shorter than MIN_SPLICED_SECRET_LENGTH is replaced whole. No pattern
 * is built from the secret, so its length and content cannot make this throw; if anything still
 * fails, the answer is the withheld text, never the original.
 */
export function redactSecret(text: string, secret: string): string {
  if (secret === '') return text;
  try {
    const forms = Array.from(secret, characterForms);
    const encoded = wholeForms(secret);
    const short = secret.length < MIN_SPLICED_SECRET_LENGTH;
    if (short) {
      const found =
        encoded.some((form) => text.includes(form)) || firstMatch(text, forms, 0) !== null;
      return found ? WITHHELD_TEXT : text;
    }
    let out = replaceEscapedForms(text, forms);
    for (const form of encoded) out = out.split(form).join('***');
    return out;
  } catch {
    return WITHHELD_TEXT;
  }
}

/** One character's spellings: the escapes compare without regard to case, the character itself exactly. */
interface CharacterForms {
  literal: string;
  escapes: string[];
}

const JSON_SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '/': '\\/',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

function characterForms(char: string): CharacterForms {
  const escapes: string[] = [];
  const short = JSON_SHORT_ESCAPES[char];
  if (short) escapes.push(short);
  // \uXXXX, a surrogate pair outside the BMP.
  let unicode = '';
  for (let i = 0; i < char.length; i++) unicode += `\\u${hex(char.charCodeAt(i), 4)}`;
  escapes.push(unicode);
  let percent = '';
  for (const byte of utf8(char)) percent += `%${hex(byte, 2)}`;
  escapes.push(percent);
  if (char === ' ') escapes.push('+');
  return { literal: char, escapes };
}

/** Whole-secret encodings that cannot be matched character by character, longest first. */
function wholeForms(secret: string): string[] {
  const base64 = toBase64(utf8(secret));
  const base64url = base64.replace(/\+/g, '-').replace(/\//g, '_');
  const forms = new Set([
    base64,
    base64url,
    base64.replace(/=+$/, ''),
    base64url.replace(/=+$/, ''),
  ]);
  return [...forms].filter((form) => form !== '').sort((a, b) => b.length - a.length);
}

function replaceEscapedForms(text: string, forms: CharacterForms[]): string {
  let out = '';
  let from = 0;
  for (let match = firstMatch(text, forms, 0); match; match = firstMatch(text, forms, from)) {
    out += text.slice(from, match.start) + '***';
    from = match.end;
  }
  return out + text.slice(from);
}

function firstMatch(
  text: string,
  forms: CharacterForms[],
  from: number,
): { start: number; end: number } | null {
  for (let start = from; start < text.length; start++) {
    const end = matchAt(text, forms, start);
    if (end !== null) return { start, end };
  }
  return null;
}

/**
 * Where the longest spelling of the secret that starts at `start` ends, or null. Every position a
 * spelling of the characters so far can reach is followed at once, so one character's form that
 * is a prefix of another's ("%" and "%25") cannot hide a match, and nothing backtracks.
 */
function matchAt(text: string, forms: CharacterForms[], start: number): number | null {
  let reached = [start];
  for (const form of forms) {
    const next = new Set<number>();
    for (const at of reached) {
      if (text.startsWith(form.literal, at)) next.add(at + form.literal.length);
      for (const escape of form.escapes) {
        if (startsWithIgnoringCase(text, escape, at)) next.add(at + escape.length);
      }
    }
    if (next.size === 0) return null;
    reached = [...next];
  }
  return Math.max(...reached);
}

/** Escapes are ASCII, so folding ASCII letters is enough. */
function startsWithIgnoringCase(text: string, prefix: string, at: number): boolean {
  if (at + prefix.length > text.length) return false;
  for (let i = 0; i < prefix.length; i++) {
    if (foldAscii(text.charCodeAt(at + i)) !== foldAscii(prefix.charCodeAt(i))) return false;
  }
  return true;
}

function foldAscii(code: number): number {
  return code >= 65 && code <= 90 ? code + 32 : code;
}

function hex(value: number, width: number): string {
  return value.toString(16).padStart(width, '0');
}

/** UTF-8 bytes; a lone surrogate becomes U+FFFD, as encoders do, rather than throwing. */
function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const digits = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let d = 0; d < 4; d++) {
      out += d < digits ? BASE64_DIGITS[(chunk >> (18 - 6 * d)) & 63] : '=';
    }
  }
  return out;
}
