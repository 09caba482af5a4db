// Service JSON, decoded so that nothing the screens show is changed by decoding:
// integers stay apart from reals (15 vs 15.0), big integers keep their digits, and
// object members keep the order of the text, also keys that look like integers
// (a plain JS object would move "1" before "2").

/** A JSON number kept as its text; its kind is integer when the text has no fraction or exponent. */
export class JsonNumber {
  readonly text: string;
  readonly isInteger: boolean;

  constructor(text: string) {
    this.text = text;
    this.isInteger = !/[.eE]/.test(text);
  }

  static int(value: number | bigint): JsonNumber {
    return new JsonNumber(BigInt(value).toString());
  }

  static real(value: number): JsonNumber {
    return new JsonNumber(realText(value));
  }

  get value(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.isInteger ? integerText(this.text) : realText(Number(this.text));
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
/** A decoded JSON object: members in the order of the text, read by key. */
export type JsonObject = Map<string, JsonValue>;

export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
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
  return new Map(entries);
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

const SIMPLE_ESCAPES = new Map([
  ['"', '"'],
  ['\\', '\\'],
  ['/', '/'],
  ['b', '\b'],
  ['f', '\f'],
  ['n', '\n'],
  ['r', '\r'],
  ['t', '\t'],
]);

// Deep nesting is bounded so that a hostile body cannot overflow the stack.
const MAX_DEPTH = 512;

class Parser {
  pos = 0;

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
    const match = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
    match.lastIndex = this.pos;
    const found = match.exec(this.text);
    if (!found) return this.fail('malformed number');
    this.pos += found[0].length;
    return new JsonNumber(found[0]);
  }

  private string(): string {
    const { text } = this;
    let pos = this.pos + 1;
    let out = '';
    let start = pos;
    for (;;) {
      if (pos >= text.length) {
        this.pos = pos;
        this.fail('unterminated string');
      }
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(start, pos);
        this.pos = pos + 1;
        return out;
      }
      if (c < 0x20) {
        this.pos = pos;
        this.fail('control character in string');
      }
      if (c === 0x5c) {
        out += text.slice(start, pos);
        const e = text[pos + 1];
        const unescaped = e === undefined ? undefined : SIMPLE_ESCAPES.get(e);
        if (unescaped !== undefined) {
          out += unescaped;
          pos += 2;
        } else if (e === 'u') {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = pos;
            this.fail('bad unicode escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 6;
        } else {
          this.pos = pos;
          this.fail('bad escape');
        }
        start = pos;
        continue;
      }
      pos++;
    }
  }

  private array(depth: number): JsonArray {
    this.pos++;
    const items: JsonArray = [];
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return items;
    }
    for (;;) {
      this.skipSpace();
      items.push(this.value(depth + 1));
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === ']') return items;
      if (c !== ',') {
        this.pos--;
        this.fail('expected , or ]');
      }
    }
  }

  private object(depth: number): JsonObject {
    this.pos++;
    const result: JsonObject = new Map();
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.pos++] !== ':') {
        this.pos--;
        this.fail('expected :');
      }
      this.skipSpace();
      result.set(key, this.value(depth + 1));
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === '}') return result;
      if (c !== ',') {
        this.pos--;
        this.fail('expected , or }');
      }
    }
  }
}
