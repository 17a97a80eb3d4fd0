/**
 * E-mail address syntax check. A hand-written scanner rather than a regular expression: the grammar
 * is ambiguous (labels may hold dots, folding white space nests inside quoted text), and a
 * backtracking regex over it can take exponential time on hostile input. Every step here reads
 * each code unit a bounded number of times.
 */

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const DOT = 0x2e;
const AT = 0x40;
const BACKSLASH = 0x5c;

const SYMBOLS = new Set(Array.from("!#$%&'*+-/=?^_`{|}~", (c) => c.charCodeAt(0)));
const DOMAIN_EXTRAS = new Set(Array.from('-._~', (c) => c.charCodeAt(0)));

const isLetter = (c: number) => c >= 0x61 && c <= 0x7a;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isWide = (c: number) =>
  (c >= 0xa0 && c <= 0xd7ff) || (c >= 0xf900 && c <= 0xfdcf) || (c >= 0xfdf0 && c <= 0xffef);

const isAtomChar = (c: number) => isLetter(c) || isDigit(c) || isWide(c) || SYMBOLS.has(c);
const isLabelEdge = (c: number) => isLetter(c) || isDigit(c) || isWide(c);
const isFinalLabelEdge = (c: number) => isLetter(c) || isWide(c);
const isDomainChar = (c: number) => isLabelEdge(c) || DOMAIN_EXTRAS.has(c);
const isWhiteSpace = (c: number) => c === SPACE || c === TAB;

const isQuotedText = (c: number) =>
  (c >= 0x01 && c <= 0x08) ||
  c === 0x0b ||
  c === 0x0c ||
  (c >= 0x0e && c <= 0x1f) ||
  c === 0x7f ||
  c === 0x21 ||
  (c >= 0x23 && c <= 0x5b) ||
  (c >= 0x5d && c <= 0x7e) ||
  isWide(c);

const isQuotedPairChar = (c: number) =>
  (c >= 0x01 && c <= 0x09) || c === 0x0b || c === 0x0c || (c >= 0x0d && c <= 0x7f) || isWide(c);

/** Counts code-unit reads, so tests can hold the scanner to a linear bound. */
class Reader {
  reads = 0;

  constructor(private readonly text: string) {}

  get length(): number {
    return this.text.length;
  }

  at(index: number): number {
    this.reads++;
    return this.text.charCodeAt(index);
  }
}

/** `[from, to)` is one or more atoms separated by single dots. */
function isDotAtom(r: Reader, from: number, to: number): boolean {
  let previousWasDot = true; // a leading dot counts as a dot after nothing
  for (let i = from; i < to; i++) {
    const c = r.at(i);
    if (c === DOT) {
      if (previousWasDot) return false;
      previousWasDot = true;
    } else if (isAtomChar(c)) {
      previousWasDot = false;
    } else {
      return false;
    }
  }
  return !previousWasDot;
}

/**
 * Where the scanner stands inside a run of white space between two quoted items. Such a run is
 * either empty or folding white space: spaces/tabs, or spaces/tabs, CR LF, then at least one more.
 */
enum Fws {
  None, // no white space since the last item
  Blanks, // spaces or tabs, no line break yet
  AfterCr, // line break started, LF must follow
  AfterCrLf, // line break done, a space or tab must follow
  BlanksAfterBreak, // continuation blanks after the line break
}

/** `[from, to)` is a double quote, quoted items with folding white space, and a closing quote. */
function isQuotedString(r: Reader, from: number, to: number): boolean {
  if (to - from < 2 || r.at(from) !== QUOTE || r.at(to - 1) !== QUOTE) return false;
  let fws = Fws.None;
  const end = to - 1;
  for (let i = from + 1; i < end; i++) {
    const c = r.at(i);
    if (isWhiteSpace(c)) {
      if (fws === Fws.AfterCr) return false;
      fws = fws === Fws.None || fws === Fws.Blanks ? Fws.Blanks : Fws.BlanksAfterBreak;
    } else if (c === CR) {
      if (fws !== Fws.None && fws !== Fws.Blanks) return false;
      fws = Fws.AfterCr;
    } else if (c === LF) {
      if (fws !== Fws.AfterCr) return false;
      fws = Fws.AfterCrLf;
    } else {
      // An item: a line break must have been completed by blanks before it.
      if (fws === Fws.AfterCr || fws === Fws.AfterCrLf) return false;
      if (c === BACKSLASH) {
        // A backslash always opens a pair; the closing quote cannot be its partner.
        if (i + 1 >= end || !isQuotedPairChar(r.at(i + 1))) return false;
        i++;
      } else if (!isQuotedText(c)) {
        return false;
      }
      fws = Fws.None;
    }
  }
  return fws !== Fws.AfterCr && fws !== Fws.AfterCrLf;
}

/**
 * `[from, to)` is one or more labels each followed by a dot, then a final label. Labels joined by
 * dots form one label again, so this holds exactly when all characters are domain characters, the
 * first is a label edge, the last a final-label edge, and some dot sits between a label edge on its
 * left and a final-label edge on its right (that dot separates the final label).
 */
function isDomain(r: Reader, from: number, to: number): boolean {
  let previous = -1;
  let current = -1;
  let separatorFound = false;
  for (let i = from; i < to; i++) {
    const next = r.at(i);
    if (!isDomainChar(next)) return false;
    if (i === from && !isLabelEdge(next)) return false;
    if (current === DOT && isLabelEdge(previous) && isFinalLabelEdge(next)) separatorFound = true;
    previous = current;
    current = next;
  }
  return separatorFound && isFinalLabelEdge(current);
}

/** The verdict and the number of code units read to reach it. */
export function scanEmailSyntax(text: string): { valid: boolean; reads: number } {
  const r = new Reader(text.toLowerCase());
  // The domain can hold no "@", so the last one splits it from the local part.
  let at = r.length - 1;
  while (at >= 0 && r.at(at) !== AT) at--;
  const valid =
    at > 0 &&
    isDomain(r, at + 1, r.length) &&
    (r.at(0) === QUOTE ? isQuotedString(r, 0, at) : isDotAtom(r, 0, at));
  return { valid, reads: r.reads };
}

export function isEmailSyntaxValid(text: string): boolean {
  return scanEmailSyntax(text).valid;
}
