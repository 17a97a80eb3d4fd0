/**
 * Query text of a link, without its fragment. Works on any scheme (norvane://install?clickId=1),
 * so no URL parser is needed; a "?" after the "#" belongs to the fragment.
 */
export function queryOf(link: string): string {
  const hash = link.indexOf('#');
  const beforeFragment = hash < 0 ? link : link.slice(0, hash);
  const question = beforeFragment.indexOf('?');
  return question < 0 ? '' : beforeFragment.slice(question + 1);
}

/** Names and values of a query; a repeated name keeps its last value, a bare name has "". */
export function parseQueryParams(query: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    const name = equals < 0 ? piece : piece.slice(0, equals);
    const value = equals < 0 ? '' : piece.slice(equals + 1);
    params.set(decodeQueryComponent(name), decodeQueryComponent(value));
  }
  return params;
}

export function formatQueryParams(params: ReadonlyMap<string, string>): string {
  const pairs = Array.from(params, ([name, value]) => `${name}: ${value}`);
  return `{${pairs.join(', ')}}`;
}

/**
 * "+" as a space, then percent-decoding that never throws: an escape or byte sequence that is not
 * valid UTF-8 stays as written, so one bad sequence cannot cost the values around it.
 */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  return spaced.replace(/(?:%[0-9a-fA-F]{2})+/g, decodeEscapeRun);
}

function decodeEscapeRun(run: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < run.length; i += 3) bytes.push(parseInt(run.slice(i + 1, i + 3), 16));
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const length = utf8SequenceLength(bytes, i);
    if (length === 0) {
      out += run.slice(i * 3, i * 3 + 3);
      i += 1;
    } else {
      out += String.fromCodePoint(codePointOf(bytes, i, length));
      i += length;
    }
  }
  return out;
}

/** Length of the well-formed UTF-8 sequence starting at `start`, or 0 when there is none. */
function utf8SequenceLength(bytes: readonly number[], start: number): number {
  const lead = bytes[start];
  if (lead < 0x80) return 1;
  // Second-byte ranges rule out overlong forms, surrogates and code points above U+10FFFF.
  let length: number;
  let low = 0x80;
  let high = 0xbf;
  if (lead >= 0xc2 && lead <= 0xdf) length = 2;
  else if (lead >= 0xe0 && lead <= 0xef) {
    length = 3;
    if (lead === 0xe0) low = 0xa0;
    if (lead === 0xed) high = 0x9f;
  } else if (lead >= 0xf0 && lead <= 0xf4) {
    length = 4;
    if (lead === 0xf0) low = 0x90;
    if (lead === 0xf4) high = 0x8f;
  } else return 0;
  if (start + length > bytes.length) return 0;
  const second = bytes[start + 1];
  if (second < low || second > high) return 0;
  for (let k = start + 2; k < start + length; k++) {
    if (bytes[k] < 0x80 || bytes[k] > 0xbf) return 0;
  }
  return length;
}

function codePointOf(bytes: readonly number[], start: number, length: number): number {
  if (length === 1) return bytes[start];
  const leadBits = [0, 0, 0x1f, 0x0f, 0x07][length];
  let code = bytes[start] & leadBits;
  for (let k = start + 1; k < start + length; k++) code = (code << 6) | (bytes[k] & 0x3f);
  return code;
}
