/*
 * Holds isValidEmail to the reference pattern, which defines the right answer. Hand-picked texts
 * come first, then every code unit in chosen positions, random texts, generated valid addresses
 * and mutations of them. The bulk comparisons feed lazy generators to one helper that collects
 * differences, and their random choices come from seeded generators, so each run sees the same
 * texts. The long texts at the end go to isValidEmail alone, since the pattern can take
 * exponential time on them.
 */
import { EMAIL_REFERENCE_PATTERN, isValidEmail } from './email';

/** Texts on which the two checks differ (first few only, so a failure stays readable). */
function disagreements(texts: Iterable<string>): { text: string; reference: boolean; isValidEmail: boolean }[] {
  const found: { text: string; reference: boolean; isValidEmail: boolean }[] = [];
  for (const text of texts) {
    // The pattern has no "g" flag, so test() keeps no position between calls and one shared object
    // can serve all texts.
    const reference = EMAIL_REFERENCE_PATTERN.test(text);
    const ours = isValidEmail(text);
    if (reference !== ours) {
      // Stringified so that control characters show up as escapes in the failure message.
      found.push({ text: JSON.stringify(text), reference, isValidEmail: ours });
      // Leaving the loop also closes the generator, so the remaining texts are not built.
      if (found.length === 10) break;
    }
  }
  return found;
}

/** Small seeded PRNG (mulberry32) so failures reproduce. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The sum wraps at 32 bits, which keeps the state an unsigned integer however often it is
    // called.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value divided by 2^32 lies from 0 up to but not including 1, so
    // floor(random() * length) is a valid index for any non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('isValidEmail on hand-picked texts', () => {
  test.each<[string, string, boolean]>([
    // plain addresses
    ['simple', 'user@example.com', true],
    ['dotted local part and subdomain', 'first.last@mail.example.org', true],
    ['shortest', 'a@b.c', true],
    ['capitals', 'USER@EXAMPLE.COM', true],
    ['mixed case', 'MiXeD.CaSe@ExAmPlE.CoM', true],
    ['all specials in the local part', "!#$%&'*+-/=?^_`{|}~@example.com", true],
    ['apostrophe and plus tag', "o'brien+tag@example.com", true],
    ['digits-only label', 'user@123.example', true],
    ['digit inside the last label', 'user@example.c0m', true],
    // missing or doubled parts
    ['empty', '', false],
    ['no @', 'plainaddress', false],
    ['nothing before @', '@example.com', false],
    ['nothing after @', 'user@', false],
    ['two @', 'user@@example.com', false],
    ['@ in an unquoted local part', 'us@er@example.com', false],
    ['domain without a dot', 'user@localhost', false],
    // dots in the local part
    ['leading dot', '.user@example.com', false],
    ['trailing dot before @', 'user.@example.com', false],
    ['two dots in a row', 'us..er@example.com', false],
    // white space and control characters outside quotes
    ['leading space', ' user@example.com', false],
    ['trailing space', 'user@example.com ', false],
    ['trailing line feed', 'user@example.com\n', false],
    ['space inside', 'us er@example.com', false],
    ['tab inside the domain', 'user@exa\tmple.com', false],
    // domain shape
    ['hyphen inside a label', 'a@b-c.d', true],
    ['underscore and tilde inside labels', 'a@b_c~d.e_f', true],
    ['dot-run inside the last label', 'a@b.c..d', true],
    ['dot-run inside an earlier label', 'a@b..c.d', true],
    ['many labels', 'a@b.c.d.e.f', true],
    ['label starting with a hyphen', 'a@-b.c', false],
    ['label ending with a hyphen', 'a@b-.c', false],
    ['last label starting with a hyphen', 'a@b.-c', false],
    ['last label ending with a hyphen', 'a@b.c-', false],
    ['leading dot in the domain', 'a@.b.c', false],
    ['trailing dot', 'a@b.c.', false],
    ['only an empty label between dots', 'a@b..c', false],
    ['last label ending in a digit', 'a@b.c1', false],
    ['last label starting with a digit', 'a@b.1c', false],
    ['numeric last label', 'a@1.2', false],
    ['underscore at the end', 'a@b.c_', false],
    ['disallowed punctuation in the domain', 'a@b+c.d', false],
    // characters from U+00A0 on
    ['accented local part', '\u00e9l\u00e8ve@example.com', true],
    ['accented domain', 'a@\u00e9cole.\u00e9du', true],
    ['no-break space counts as a letter', '\u00a0@\u00a0.\u00a0', true],
    ['last code unit before the surrogates', 'a@b.\ud7ff', true],
    ['CJK compatibility start', '\uf900@b.c', true],
    ['just before the noncharacters', '\ufdcf@b.c', true],
    ['noncharacter', '\ufdd0@b.c', false],
    ['last noncharacter', 'a@b.\ufdef', false],
    ['just after the noncharacters', '\ufdf0@b.c', true],
    ['last code unit before the specials', 'a@b.\uffef', true],
    ['specials block', '\ufff0@b.c', false],
    ['C1 control', '\u0085@b.c', false],
    ['private use', 'a@b.\ue000', false],
    ['lone high surrogate', '\ud800@b.c', false],
    ['astral character in the local part', '\u{1f600}@b.c', false],
    ['astral character in the domain', 'a@b.c\u{1f600}', false],
    ['astral character in quotes', '"\u{1f600}"@b.c', false],
    ['dotless i and Kelvin sign are plain letters here', '\u0131@\u212a.\u017f', true],
    // quoted local parts
    ['quoted with a space', '"john doe"@example.com', true],
    ['empty quotes', '""@example.com', true],
    ['only a space in quotes', '" "@b.c', true],
    ['@ inside quotes', '"a@b"@example.com', true],
    ['text after the closing quote', '"a"b@example.com', false],
    ['quoted then dotted', '"a".b@c.d', false],
    ['quote inside an unquoted local part', 'a"b@c.d', false],
    ['unterminated', '"abc@c.d', false],
    ['nothing after the quotes', '"a"@', false],
    ['space before the quotes', ' "a"@b.c', false],
    ['space after the quotes', '"a" @b.c', false],
    ['escaped quote', '"a\\"b"@c.d', true],
    ['escaped quote leaves it unterminated', '"\\"@c.d', false],
    ['escaped backslash', '"\\\\"@c.d', true],
    ['lone backslash', '"a\\b\\"@c.d', false],
    ['escaped space and tab', '"\\ \\\t"@c.d', true],
    ['escaped CR', '"a\\\rb"@c.d', true],
    ['escaped LF', '"a\\\nb"@c.d', false],
    ['escaped NUL', '"\\\u0000"@c.d', false],
    ['escaped accented letter', '"\\\u00e9"@c.d', true],
    ['escaped surrogate', '"\\\ud800"@c.d', false],
    ['control characters allowed in quotes', '"\u0001\u000b\u000c\u001f\u007f"@c.d', true],
    ['NUL in quotes', '"\u0000"@c.d', false],
    // folding white space inside quotes
    ['spaces and tabs', '"a \t b"@c.d', true],
    ['CR LF then a space', '"a\r\n b"@c.d', true],
    ['blanks around CR LF', '"a \t\r\n\t b"@c.d', true],
    ['leading folding white space', '"\r\n a"@c.d', true],
    ['trailing folding white space', '"a\r\n "@c.d', true],
    ['folding white space alone', '" \r\n "@c.d', true],
    ['CR LF not followed by a blank', '"a\r\nb"@c.d', false],
    ['CR LF just before the closing quote', '"a\r\n"@c.d', false],
    ['two line breaks in a row', '"a\r\n \r\n b"@c.d', false],
    ['two line breaks between characters', '"a\r\n b\r\n c"@c.d', true],
    ['bare LF', '"a\n b"@c.d', false],
    ['bare CR', '"a\r b"@c.d', false],
    ['LF CR', '"a\n\r b"@c.d', false],
    ['escaped CR then LF', '"a\\\r\n b"@c.d', false],
  ])('%s', (_, text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
    // Testing the pattern as well guards the table itself: a wrong expected value fails here even
    // if isValidEmail shares the mistake.
    expect(EMAIL_REFERENCE_PATTERN.test(text)).toBe(expected);
  });
});

describe('isValidEmail agrees with the reference pattern', () => {
  // Every code unit in each position of the grammar: pins the character ranges and what the
  // case-insensitive flag adds to them.
  test.each<[string, (c: string) => string]>([
    ['unquoted local part', (c) => `a${c}@b.c`],
    ['quoted text', (c) => `"a${c}"@b.c`],
    ['after a backslash', (c) => `"\\${c}"@b.c`],
    ['between blanks in quotes', (c) => `" ${c} "@b.c`],
    ['after CR LF in quotes', (c) => `"\r\n${c}"@b.c`],
    ['first character of a label', (c) => `a@${c}b.c`],
    ['last character of a label', (c) => `a@b${c}.c`],
    ['inside a label', (c) => `a@b${c}b.c`],
    ['first character of the last label', (c) => `a@b.${c}c`],
    ['last character of the last label', (c) => `a@b.c${c}`],
    ['inside the last label', (c) => `a@b.c${c}c`],
    ['in place of the @', (c) => `a${c}b.c`],
    ['in place of the dot', (c) => `a@b${c}c`],
  ])('every code unit: %s', (_, place) => {
    // The same character can be right in one position and wrong in the next, which is why each has
    // its own template: "-" gives "a@b-.c" at the end of a label, refused, but "a@b-b.c" inside
    // one, accepted.
    function* texts() {
      // Counts code units, not code points, so each surrogate half is tried on its own.
      for (let unit = 0; unit <= 0xffff; unit++) yield place(String.fromCharCode(unit));
    }
    expect(disagreements(texts())).toEqual([]);
  });

  test('random short texts over the interesting characters', () => {
    // All the texts below draw from this one sequence, so changing a count or the alphabet also
    // changes every text drawn after it.
    const random = prng(20240611);
    // Repeats weight the structural characters.
    const alphabet = [
      'a', 'a', 'A', 'z', 'Z', '1', '0', '.', '.', '.', '@', '@', '-', '_', '~', '"', '"', '\\', '\\',
      ' ', ' ', '\t', '\r', '\r', '\n', '\n', '\u00e9', '\u00a0', '\ud7ff', '\ud800', '\udc00', '\uf8ff',
      '\uf900', '\ufdcf', '\ufdd0', '\ufdf0', '\uffef', '\ufff0', '\u{1f600}', '!', '#', '+', '/', '=',
      '`', '{', '}', '|', '\u0000', '\u0001', '\u007f', '\u0085', '\u0131', '\u212a', ']', '[', '^',
    ];
    const pick = (chars: string[]) => chars[Math.floor(random() * chars.length)] ?? '';
    // Picks from 0 to maxLength entries. The emoji entry is two code units, so a word can be
    // longer than maxLength.
    const word = (maxLength: number) => {
      let out = '';
      for (let n = Math.floor(random() * (maxLength + 1)); n > 0; n--) out += pick(alphabet);
      return out;
    };
    function* texts() {
      // Entirely random texts are seldom valid, so they mainly compare refusals; the loops below
      // fix one side to get deeper into the other.
      for (let i = 0; i < 30000; i++) yield word(12);
      // Random pieces around a fixed valid part exercise each side on its own.
      for (let i = 0; i < 15000; i++) yield `${word(8)}@b.c`;
      for (let i = 0; i < 15000; i++) yield `a@${word(8)}`;
      for (let i = 0; i < 15000; i++) yield `"${word(8)}"@b.c`;
      // Two dots are certain here, which tries the choice of where the last label begins.
      for (let i = 0; i < 15000; i++) yield `a@b.${word(4)}.${word(4)}`;
    }
    expect(disagreements(texts())).toEqual([]);
  });

  // Builds addresses the grammar accepts, from the same corner cases as above.
  function validAddresses(random: () => number, count: number): string[] {
    const pick = (chars: string) => chars[Math.floor(random() * chars.length)] ?? '';
    // Both bounds are included: with min 1 and max 2, a draw of 0.5 gives 1 + floor(0.5 * 2) = 2
    // rounds. Each round calls one() afresh.
    const many = (min: number, max: number, one: () => string) => {
      let out = '';
      for (let n = min + Math.floor(random() * (max - min + 1)); n > 0; n--) out += one();
      return out;
    };
    // Characters that may end the last label, including the edges of the ranges from U+00A0 on.
    // Digits join only in alnum, since they may not stand at either end of that label.
    const letters = 'aAzZ\u00e9\u00a0\ud7ff\uf900\ufdcf\ufdf0\uffef';
    const alnum = `${letters}019`;
    const atext = `${alnum}!#$%&'*+-/=?^_\`{|}~`;
    // Leaves out the quote and the backslash, which need a backslash before them, and the blanks,
    // which come from fws.
    const qtext = `aZ1!#@.[]^~\u0001\u000b\u001f\u007f\u00e9`;
    // CR may follow a backslash but LF may not, so only CR is listed.
    const quotable = `aZ"\\ \t\r\u0001\u007f\u00e9`;
    const blanks = () => many(1, 2, () => pick(' \t'));
    // Returns nothing half the time, plain blanks a quarter of the time, and otherwise a line
    // break with the blank it needs after it. At most one may stand between two characters: two in
    // a row could put two line breaks in one run of blanks, which the grammar refuses.
    const fws = () => {
      const r = random();
      if (r < 0.5) return '';
      if (r < 0.75) return blanks();
      return `${many(0, 1, () => pick(' \t'))}\r\n${blanks()}`;
    };
    // Spreading Array(n) fills its holes with undefined; map would skip the holes and leave the
    // atoms empty. Every atom has at least one character, so no doubled dot can arise.
    const dotAtom = () => [...Array(1 + Math.floor(random() * 3))].map(() => many(1, 3, () => pick(atext))).join('.');
    // Each character brings its own white space in front, and the last fws covers the gap before
    // the closing quote.
    const quoted = () =>
      `"${many(0, 3, () => fws() + (random() < 0.3 ? `\\${pick(quotable)}` : pick(qtext)))}${fws()}"`;
    // The edge set applies to the first and last characters only. The middle may hold dots and
    // hyphens, so "a..b" can come out as one label.
    const label = (edge: string) => {
      if (random() < 0.4) return pick(edge);
      return pick(edge) + many(0, 3, () => pick(`${alnum}-._~`)) + pick(edge);
    };
    // One to three labels, each with its dot, then a last label that begins and ends with a
    // letter, so a usable dot is always present.
    const domain = () => [...Array(1 + Math.floor(random() * 3))].map(() => `${label(alnum)}.`).join('') + label(letters);
    return [...Array(count)].map(() => `${random() < 0.5 ? dotAtom() : quoted()}@${domain()}`);
  }

  test('generated valid addresses are accepted by both', () => {
    // Comparing the two checks would not notice a text that both wrongly refuse, so here each has
    // to accept every address.
    const rejected = validAddresses(prng(7), 5000)
      .filter((text) => !isValidEmail(text) || !EMAIL_REFERENCE_PATTERN.test(text))
      .map((text) => JSON.stringify(text));
    expect(rejected).toEqual([]);
  });

  test('mutations of valid addresses', () => {
    // The whole list of addresses is drawn before the first mutation, then the mutations continue
    // the same sequence.
    const random = prng(99);
    const noise = 'aA1.@-_~"\\ \t\r\n\u00e9\ud800\ufdd0\u0000';
    const mutate = (text: string) => {
      // The position may equal the length, so an insertion can land after the last character; a
      // deletion there changes nothing.
      const at = Math.floor(random() * (text.length + 1));
      const c = noise[Math.floor(random() * noise.length)] ?? '';
      switch (Math.floor(random() * 5)) {
        case 0:
          return text.slice(0, at) + c + text.slice(at); // insert
        case 1:
          return text.slice(0, at) + text.slice(at + 1); // delete
        case 2:
          return text.slice(0, at) + c + text.slice(at + 1); // replace
        case 3:
          // With "abcdef" and position 1 this gives "abcdbcdef", which can double an "@", a dot or
          // a line break.
          return text.slice(0, at) + text.slice(at, at + 3) + text.slice(at); // duplicate a piece
        default:
          // With "abcd" and position 1 this gives "acbd".
          return text.slice(0, at) + text.slice(at + 1, at + 2) + text.slice(at, at + 1) + text.slice(at + 2); // swap
      }
    };
    function* texts() {
      for (const text of validAddresses(random, 8000)) {
        // The second mutation starts from the first one's result, so some texts carry two faults
        // and others may be mended again.
        const once = mutate(text);
        yield once;
        yield mutate(once);
      }
    }
    // A mutation may leave an address valid or break it; only agreement is checked, not a
    // particular verdict.
    expect(disagreements(texts())).toEqual([]);
  });
});

describe('isValidEmail on long hostile texts', () => {
  /** head + unit repeated + tail, exactly 10,000 code units. */
  const tenThousand = (head: string, unit: string, tail: string) => {
    // For the head "a@", the unit "a." and the tail "11", 9,996 code units remain, which is 4,998
    // repeats.
    const room = 10000 - head.length - tail.length;
    // Throws while the table is being built, so a unit that does not divide the room cannot
    // quietly give a text of another length.
    if (room % unit.length !== 0) throw new Error(`${JSON.stringify(unit)} does not fit`);
    return head + unit.repeat(room / unit.length) + tail;
  };

  // The refusals come at different points. A digit at the end is seen before the domain is
  // scanned, whereas "every dot followed by a hyphen" starts and ends well and is refused only
  // after a full pass finds no usable dot.
  test.each<[string, string, boolean]>([
    ['many labels, last ends in a digit', tenThousand('a@', 'a.', '11'), false],
    ['many labels, last ends in a letter', tenThousand('a@', 'a.', 'aa'), true],
    ['labels with hyphens, digit at the end', tenThousand('a@a', '-a.a', '1'), false],
    ['labels with hyphens, letter at the end', tenThousand('a@a', '-a.a', 'b'), true],
    ['every dot followed by a hyphen', tenThousand('a@', 'a.-', 'ab'), false],
    ['hyphens only, no usable dot', tenThousand('a@', 'a-', '.-'), false],
    ['long dotted local part', tenThousand('', 'a.', 'a@bc.d'), true],
    ['long local part without @', tenThousand('', 'a.', 'aa'), false],
    ['long quoted part with folding white space', tenThousand('"', 'a\r\n ', 'a"@bc.d'), true],
    ['long quoted part, last label ends in a digit', tenThousand('"', 'a\r\n ', 'a"@bc.1'), false],
    ['long run of escapes', tenThousand('"', '\\"', '"@b.c'), true],
  ])('%s', (_, text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});
