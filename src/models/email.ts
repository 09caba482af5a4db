// E-mail check for the sign-in form.
//
// The screen used to test the text with the pattern below. It is correct but backtracks
// exponentially: domain labels may themselves contain dots, so "a@a.a.a…a.1" can be split
// into labels in exponentially many ways before the engine gives up. isValidEmail accepts
// exactly the same texts in one left-to-right pass.

/**
 * The original pattern, kept verbatim as the definition of a valid address. Only tests and
 * the benchmark run it: on hostile input it takes exponential time. No `u` flag on purpose:
 * it works on UTF-16 code units, so surrogate halves never match.
 */
export const EMAIL_REFERENCE_PATTERN: RegExp =
  /^((([a-z]|\d|[!#\$%&'\*\+\-\/=\?\^_`{\|}~]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])+(\.([a-z]|\d|[!#\$%&'\*\+\-\/=\?\^_`{\|}~]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])+)*)|((\x22)((((\x20|\x09)*(\x0d\x0a))?(\x20|\x09)+)?(([\x01-\x08\x0b\x0c\x0e-\x1f\x7f]|\x21|[\x23-\x5b]|[\x5d-\x7e]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(\\([\x01-\x09\x0b\x0c\x0d-\x7f]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF]))))*(((\x20|\x09)*(\x0d\x0a))?(\x20|\x09)+)?(\x22)))@((([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-z]|\d|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))\.)+(([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])|(([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])([a-z]|\d|-|\.|_|~|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])*([a-z]|[\u00A0-\uD7FF\uF900-\uFDCF\uFDF0-\uFFEF])))$/i;

// Character classes as bit flags. With the non-unicode `i` flag each class also matches
// whatever canonicalises (upper-cases) to one of its members; for these classes that only
// adds A-Z to [a-z]: nothing at or above U+0080 upper-cases into ASCII under that flag, and
// the "wide" ranges are closed under case mapping (the gaps are surrogates, private use and
// noncharacters, which have none).
const ATEXT = 1; // a character of an unquoted local part
const QTEXT = 2; // a character standing for itself inside quotes
const QUOTABLE = 4; // a character allowed after a backslash inside quotes
const ALNUM = 8; // may begin or end a domain label
const ALPHA = 16; // may begin or end the last domain label
const DOMAIN = 32; // may appear anywhere in the domain
const WIDE = ATEXT | QTEXT | QUOTABLE | ALNUM | ALPHA | DOMAIN;

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const DOT = 0x2e;
const AT = 0x40;
const BACKSLASH = 0x5c;

const ASCII_CLASSES: Uint8Array = (() => {
  const table = new Uint8Array(128);
  const add = (from: number, to: number, flags: number) => {
    for (let c = from; c <= to; c++) table[c] = (table[c] ?? 0) | flags;
  };
  const addChars = (chars: string, flags: number) => {
    for (let i = 0; i < chars.length; i++) add(chars.charCodeAt(i), chars.charCodeAt(i), flags);
  };
  add(0x41, 0x5a, ATEXT | ALNUM | ALPHA | DOMAIN);
  add(0x61, 0x7a, ATEXT | ALNUM | ALPHA | DOMAIN);
  add(0x30, 0x39, ATEXT | ALNUM | DOMAIN);
  addChars("!#$%&'*+-/=?^_`{|}~", ATEXT);
  addChars('-._~', DOMAIN);
  add(0x01, 0x08, QTEXT);
  add(0x0b, 0x0c, QTEXT);
  add(0x0e, 0x1f, QTEXT);
  add(0x21, 0x21, QTEXT);
  add(0x23, 0x5b, QTEXT);
  add(0x5d, 0x7f, QTEXT);
  add(0x01, 0x09, QUOTABLE);
  add(0x0b, 0x7f, QUOTABLE);
  return table;
})();

function classOf(c: number): number {
  if (c < 0x80) return ASCII_CLASSES[c] ?? 0;
  return (c >= 0xa0 && c <= 0xd7ff) || (c >= 0xf900 && c <= 0xfdcf) || (c >= 0xfdf0 && c <= 0xffef) ? WIDE : 0;
}

const isWsp = (c: number) => c === SPACE || c === TAB;

/**
 * True when the pattern above accepts the whole text, decided in time linear in its length
 * (every code unit is looked at a bounded number of times, no backtracking).
 */
export function isValidEmail(text: string): boolean {
  const end = text.charCodeAt(0) === QUOTE ? endOfQuoted(text) : endOfDotAtom(text);
  return end >= 0 && text.charCodeAt(end) === AT && isDomain(text, end + 1);
}

/** Index just past an unquoted local part at the start (atoms joined by single dots), or -1. */
function endOfDotAtom(text: string): number {
  const n = text.length;
  let i = 0;
  for (;;) {
    const start = i;
    while (i < n && (classOf(text.charCodeAt(i)) & ATEXT) !== 0) i++;
    if (i === start) return -1; // empty atom: leading, doubled or trailing dot
    if (text.charCodeAt(i) !== DOT) return i;
    i++;
  }
}

/**
 * Index just past a quoted local part starting at 0, or -1. No unescaped quote can occur
 * inside and a backslash always opens a pair, so the first unescaped quote closes it. Runs of
 * blanks between characters must each be folding white space: WSP+ or WSP* CR LF WSP+.
 */
function endOfQuoted(text: string): number {
  const n = text.length;
  let i = 1;
  for (;;) {
    while (i < n && isWsp(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) === CR && text.charCodeAt(i + 1) === LF) {
      i += 2;
      if (!isWsp(text.charCodeAt(i))) return -1; // a line break must be followed by a blank
      while (i < n && isWsp(text.charCodeAt(i))) i++;
    }
    if (i >= n) return -1;
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    if (c === BACKSLASH) {
      if (i + 1 >= n || (classOf(text.charCodeAt(i + 1)) & QUOTABLE) === 0) return -1;
      i += 2;
    } else if ((classOf(c) & QTEXT) !== 0) {
      i++;
    } else {
      return -1; // a stray CR or LF, or a character not allowed
    }
  }
}

/**
 * Whether text[from..] is a domain: (label ".")+ last, where a label starts and ends with a
 * letter or digit, the last one with a letter, and both may contain "-", ".", "_", "~" inside.
 * Since labels may contain dots, any run of labels joined by dots is itself a label, so the
 * domain is valid exactly when it is one label, a dot, and a last label: all characters
 * allowed, it starts with a letter or digit, ends with a letter, and somewhere has a dot with
 * a letter or digit before it and a letter after it.
 */
function isDomain(text: string, from: number): boolean {
  const n = text.length;
  if (from >= n) return false;
  if ((classOf(text.charCodeAt(from)) & ALNUM) === 0 || (classOf(text.charCodeAt(n - 1)) & ALPHA) === 0) return false;
  let split = false;
  let afterAlnum = false;
  for (let i = from; i < n; i++) {
    const c = text.charCodeAt(i);
    const flags = classOf(c);
    if ((flags & DOMAIN) === 0) return false;
    if (c === DOT && afterAlnum && (classOf(text.charCodeAt(i + 1)) & ALPHA) !== 0) split = true;
    afterAlnum = (flags & ALNUM) !== 0;
  }
  return split;
}
