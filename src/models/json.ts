// Service JSON, decoded so that nothing the screens show is changed by decoding:
// integers stay apart from reals (15 vs 15.0), big integers keep their digits, and
// object members keep the order of the text, also keys that look like integers
// (a plain JS object would move "1" before "2").
import { isJsonObject, JsonDecodeError, JsonNumber, JsonObject, type JsonValue } from './json_value';
import { Parser } from './json_parser';

export { JsonDecodeError, JsonNumber, JsonObject, isJsonArray, isJsonObject, jsonObject, type JsonArray, type JsonValue } from './json_value';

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
