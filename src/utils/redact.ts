/**
 * The text with every appearance of the secret replaced by "***". Besides the secret as written, this
 * catches it JSON-escaped (an error that quotes a request body) and percent-encoded (one that quotes
 * a URL or a form), with hex digits in either case. Each character may take any of those forms, so
 * an encoder that escapes more or fewer characters than ours is caught too.
 */
export function redactSecret(text: string, secret: string): string {
  if (secret === '') return text;
  return text.replace(new RegExp(Array.from(secret, characterForms).join(''), 'g'), '***');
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

function characterForms(char: string): string {
  const forms: string[] = [];
  const short = JSON_SHORT_ESCAPES[char];
  if (short) forms.push(escapeRegExp(short));
  // \uXXXX, a surrogate pair outside the BMP.
  let unicode = '';
  for (let i = 0; i < char.length; i++) unicode += `\\\\u${hexPattern(char.charCodeAt(i), 4)}`;
  forms.push(unicode);
  let percent = '';
  for (const byte of new TextEncoder().encode(char)) percent += `%${hexPattern(byte, 2)}`;
  forms.push(percent);
  if (char === ' ') forms.push('\\+');
  // Last, so that a "%" or "\\" that starts an escape is read as part of it.
  forms.push(escapeRegExp(char));
  return `(?:${forms.join('|')})`;
}

function hexPattern(value: number, width: number): string {
  const digits = value.toString(16).padStart(width, '0');
  return Array.from(digits, (d) => (/[a-f]/.test(d) ? `[${d}${d.toUpperCase()}]` : d)).join('');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
