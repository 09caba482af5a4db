// The decoder behind decodeJson: one pass over the text, with the copies of strings, numbers
// and member names it shares between records.
import { JsonDecodeError, JsonNumber, JsonObject, jsonObject, type JsonArray, type JsonValue } from './json_value';

// Decoded strings, numbers and lists of member names repeat from record to record (a
// venue's name, a product's options, quantities, the members of every order): one copy of
// each serves them all. The copies are the decoder's own and never slices of a page's
// text, which on some engines keep the whole text alive; JSON.parse of a string's own
// text gives such a copy, in the narrowest form the engine has for it.
const MAX_KEPT = 4096;
const MAX_KEPT_LENGTH = 1024;
// Shorter strings are copied by the engines anyway; longer ones may be slices.
const COPIED_BELOW = 13;
const MAX_SHARED_NAMES = 64;
const SHAPES_PER_FIRST_NAME = 8;
const keptStrings = new Map<string, string>();
const keptNumbers = new Map<string, JsonNumber>();
const sharedNames = new Map<string, (readonly string[])[]>();

function keep<T>(kept: Map<string, T>, key: string, value: T): T {
  if (kept.size >= MAX_KEPT) kept.clear();
  kept.set(key, value);
  return value;
}

/** The names of an object, shared with earlier objects of the same names; null if a name repeats. */
function namesOf(stack: readonly string[], start: number, end: number): readonly string[] | null {
  const count = end - start;
  const first = stack[start]!;
  const known = sharedNames.get(first);
  if (known) {
    for (const names of known) {
      if (names.length !== count) continue;
      let i = 1;
      while (i < count && names[i] === stack[start + i]) i++;
      if (i === count) return names;
    }
  }
  const names = stack.slice(start, end);
  if (new Set(names).size !== count) return null;
  if (count <= MAX_SHARED_NAMES) {
    if (known) {
      if (known.length >= SHAPES_PER_FIRST_NAME) known.shift();
      known.push(names);
    } else {
      keep(sharedNames, first, [names]);
    }
  }
  return names;
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
// " \ / b f n r t
const isSimpleEscape = (c: number) =>
  c === 0x22 || c === 0x5c || c === 0x2f || c === 0x62 || c === 0x66 || c === 0x6e || c === 0x72 || c === 0x74;

// Deep nesting is bounded so that a hostile body cannot overflow the stack.
const MAX_DEPTH = 512;

export class Parser {
  pos = 0;
  // Values and member names of the arrays and objects still open, innermost last; each
  // is copied out at its end into an array of its exact size.
  private readonly values: JsonValue[] = [];
  private valueTop = 0;
  private readonly names: string[] = [];
  private nameTop = 0;

  constructor(private readonly text: string) {}

  fail(reason: string): never {
    throw new JsonDecodeError(`Invalid JSON at position ${this.pos}: ${reason}`);
  }

  skipSpace(): void {
    const { text } = this;
    let pos = this.pos;
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
        return this.fail(c === undefined ? 'unexpected end' : `unexpected character ${JSON.stringify(c)}`);
    }
  }

  private literal<T extends JsonValue>(word: string, result: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return result;
    }
    return this.fail(`expected ${word}`);
  }

  private number(): JsonNumber {
    const { text } = this;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === 0x2d) pos++;
    const lead = text.charCodeAt(pos);
    if (lead === 0x30) pos++;
    else if (isDigit(lead)) pos = this.digits(pos + 1);
    else return this.fail('malformed number');
    if (text.charCodeAt(pos) === 0x2e && isDigit(text.charCodeAt(pos + 1))) {
      pos = this.digits(pos + 2);
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      let digits = pos + 1;
      const sign = text.charCodeAt(digits);
      if (sign === 0x2b || sign === 0x2d) digits++;
      if (isDigit(text.charCodeAt(digits))) pos = this.digits(digits + 1);
    }
    this.pos = pos;
    const found = text.slice(start, pos);
    if (found.length >= COPIED_BELOW) return new JsonNumber(JSON.parse(`"${found}"`) as string);
    return keptNumbers.get(found) ?? keep(keptNumbers, found, new JsonNumber(found));
  }

  /** The position after the digits from `pos` on. */
  private digits(pos: number): number {
    while (isDigit(this.text.charCodeAt(pos))) pos++;
    return pos;
  }

  private string(): string {
    const { text } = this;
    const open = this.pos;
    let pos = open + 1;
    let escaped = false;
    for (;;) {
      if (pos >= text.length) {
        this.pos = pos;
        this.fail('unterminated string');
      }
      const c = text.charCodeAt(pos);
      if (c === 0x22) break;
      if (c < 0x20) {
        this.pos = pos;
        this.fail('control character in string');
      }
      if (c === 0x5c) {
        escaped = true;
        const e = text.charCodeAt(pos + 1);
        if (isSimpleEscape(e)) {
          pos += 2;
        } else if (e === 0x75) {
          for (let i = pos + 2; i < pos + 6; i++) {
            if (!isHex(text.charCodeAt(i))) {
              this.pos = pos;
              this.fail('bad unicode escape');
            }
          }
          pos += 6;
        } else {
          this.pos = pos;
          this.fail('bad escape');
        }
        continue;
      }
      pos++;
    }
    this.pos = pos + 1;
    // The text between the quotes is checked above, so JSON.parse decodes it as it stands.
    if (!escaped) {
      const known = keptStrings.get(text.slice(open + 1, pos));
      if (known !== undefined) return known;
    }
    const decoded = !escaped && pos - open <= COPIED_BELOW ? text.slice(open + 1, pos) : (JSON.parse(text.slice(open, pos + 1)) as string);
    if (decoded.length > MAX_KEPT_LENGTH) return decoded;
    return (escaped ? keptStrings.get(decoded) : undefined) ?? keep(keptStrings, decoded, decoded);
  }

  private array(depth: number): JsonArray {
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return [];
    }
    const start = this.valueTop;
    for (;;) {
      this.skipSpace();
      const item = this.value(depth + 1);
      this.values[this.valueTop++] = item;
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === ']') break;
      if (c !== ',') {
        this.pos--;
        this.fail('expected , or ]');
      }
    }
    const items = this.values.slice(start, this.valueTop);
    this.valueTop = start;
    return items;
  }

  private object(depth: number): JsonObject {
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return new JsonObject();
    }
    const valueStart = this.valueTop;
    const nameStart = this.nameTop;
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      this.names[this.nameTop++] = this.string();
      this.skipSpace();
      if (this.text[this.pos++] !== ':') {
        this.pos--;
        this.fail('expected :');
      }
      this.skipSpace();
      const item = this.value(depth + 1);
      this.values[this.valueTop++] = item;
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === '}') break;
      if (c !== ',') {
        this.pos--;
        this.fail('expected , or }');
      }
    }
    const items = this.values.slice(valueStart, this.valueTop);
    const names = namesOf(this.names, nameStart, this.nameTop);
    const result = names
      ? new JsonObject(names, items)
      : jsonObject(items.map((item, i): [string, JsonValue] => [this.names[nameStart + i]!, item]));
    this.valueTop = valueStart;
    this.nameTop = nameStart;
    return result;
  }
}
