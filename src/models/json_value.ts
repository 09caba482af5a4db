// JSON values as the decoder gives them: numbers kept as their text, objects that keep the
// order of their members.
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
