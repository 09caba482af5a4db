// Service JSON, decoded so that nothing the screens show is changed by decoding:
// integers stay apart from reals (15 vs 15.0), big integers keep their digits, and
// object members keep the order of the text, also keys that look like integers
// (a plain JS object would move "1" before "2").

/** A JSON number kept as its text; its kind is integer when the text has no fraction or exponent. */
export class JsonNumber {
  // An integer of up to nine digits is kept as its value, which is one string less per
  // number; its text is then written from the value, the same text as sent.
  private readonly kept: string | number;

  constructor(text: string) {
    this.kept = SHORT_INTEGER.test(text) && text !== '-0' ? Number(text) : text;
  }

  static int(value: number | bigint): JsonNumber {
    return new JsonNumber(BigInt(value).toString());
  }

  static real(value: number): JsonNumber {
    return new JsonNumber(realText(value));
  }

  get text(): string {
    return typeof this.kept === 'number' ? String(this.kept) : this.kept;
  }

  get isInteger(): boolean {
    return typeof this.kept === 'number' || !/[.eE]/.test(this.kept);
  }

  get value(): number {
    return typeof this.kept === 'number' ? this.kept : Number(this.kept);
  }

  toString(): string {
    if (typeof this.kept === 'number') return String(this.kept);
    return this.isInteger ? integerText(this.kept) : realText(Number(this.kept));
  }
}

const SHORT_INTEGER = /^-?(?:0|[1-9]\d{0,8})$/;

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = JsonValue[];

const NO_NAMES: readonly string[] = [];

/**
 * A decoded JSON object: members in the order of the text, read by key like a Map.
 * Objects decoded with the same names in the same order share one list of names, so a
 * record costs little more than its values; a change to the names gives it its own list.
 */
export class JsonObject {
  private names: readonly string[];
  private readonly items: JsonValue[];

  /** `names` are never changed in place and may be shared; `items` become this object's own. */
  constructor(names: readonly string[] = NO_NAMES, items: JsonValue[] = []) {
    this.names = names;
    this.items = items;
  }

  get size(): number {
    return this.names.length;
  }

  get(key: string): JsonValue | undefined {
    const i = this.names.indexOf(key);
    return i < 0 ? undefined : this.items[i];
  }

  has(key: string): boolean {
    return this.names.includes(key);
  }

  set(key: string, value: JsonValue): this {
    const i = this.names.indexOf(key);
    if (i >= 0) {
      this.items[i] = value;
    } else {
      this.names = [...this.names, key];
      this.items.push(value);
    }
    return this;
  }

  delete(key: string): boolean {
    const i = this.names.indexOf(key);
    if (i < 0) return false;
    this.names = this.names.filter((_, j) => j !== i);
    this.items.splice(i, 1);
    return true;
  }

  clear(): void {
    this.names = NO_NAMES;
    this.items.length = 0;
  }

  keys(): IterableIterator<string> {
    return this.names.values();
  }

  values(): IterableIterator<JsonValue> {
    return this.items.values();
  }

  *entries(): IterableIterator<[string, JsonValue]> {
    for (let i = 0; i < this.names.length; i++) yield [this.names[i]!, this.items[i]!];
  }

  [Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    return this.entries();
  }

  forEach(callback: (value: JsonValue, key: string, object: JsonObject) => void): void {
    for (let i = 0; i < this.names.length; i++) callback(this.items[i]!, this.names[i]!, this);
  }
}

export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof JsonObject;
}

export function isJsonArray(value: unknown): value is JsonArray {
  return Array.isArray(value);
}

/** Decodes a complete JSON text; throws JsonDecodeError when it is not JSON. */
export function decodeJson(text: string): JsonValue {
  const parser = new Parser(text);
  parser.skipSpace();
  const value = parser.value(0);
  parser.skipSpace();
  if (parser.pos !== text.length) parser.fail('unexpected text after the value');
  return value;
}

/** Decodes a JSON text that must hold an object. */
export function decodeJsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new JsonDecodeError('expected a JSON object');
  return value;
}

/**
 * Decodes a JSON document carried inside a JSON string member ("currency", a product's
 * "name", "car_info", ...). Anything that is not a string holding valid JSON gives null,
 * so a bad nested value shows a fallback instead of an error on screen.
 */
export function decodeNested(value: JsonValue | undefined): JsonValue {
  if (typeof value !== 'string') return null;
  try {
    return decodeJson(value);
  } catch {
    return null;
  }
}

/** Reads a member of a record; an absent key, or a record that is not an object, reads as null. */
export function member(record: JsonValue | undefined, key: string): JsonValue {
  if (!isJsonObject(record)) return null;
  const value = record.get(key);
  return value === undefined ? null : value;
}

/** Reads a path of members, e.g. path(order, 'place', 'currency'). */
export function path(record: JsonValue | undefined, ...keys: string[]): JsonValue {
  let current: JsonValue = record ?? null;
  for (const key of keys) current = member(current, key);
  return current;
}

/**
 * The text form of a value: a string unchanged, an integer in decimal, a real in its
 * shortest round-trip form keeping ".0", true/false, and "null" for null or absent.
 * Arrays and objects are written back as compact JSON.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.toString();
  return encodeJson(value);
}

/** Compact JSON text of a value; numbers are written as their kept text. */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const parts: string[] = [];
  for (const [key, item] of value) parts.push(`${JSON.stringify(key)}:${encodeJson(item)}`);
  return `{${parts.join(',')}}`;
}

/** Builds a JSON object from plain pairs, keeping their order; handy for tests and writers. */
export function jsonObject(entries: [string, JsonValue][]): JsonObject {
  const names: string[] = [];
  const items: JsonValue[] = [];
  for (const [key, value] of entries) {
    // As in a Map, a key given twice keeps its first place and its last value.
    const i = names.indexOf(key);
    if (i < 0) {
      names.push(key);
      items.push(value);
    } else {
      items[i] = value;
    }
  }
  return new JsonObject(names, items);
}

/**
 * Multiplies two JSON numbers keeping the kind: integer × integer stays an exact
 * integer (also beyond 2^53); with a real on either side the product is a real.
 * Returns null when either side is not a number.
 */
export function multiply(a: JsonValue | undefined, b: JsonValue | undefined): JsonNumber | null {
  if (!(a instanceof JsonNumber) || !(b instanceof JsonNumber)) return null;
  if (a.isInteger && b.isInteger) return JsonNumber.int(BigInt(a.text) * BigInt(b.text));
  return JsonNumber.real(a.value * b.value);
}

function integerText(text: string): string {
  try {
    return BigInt(text).toString();
  } catch {
    return text;
  }
}

function realText(value: number): string {
  const text = String(value);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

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

class Parser {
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
