// Responses are written by hand rather than with JSON.stringify on objects: the app
// reads number kinds (15 vs 15.0) and member order from the text itself, and a JS
// object would turn 15.0 into 15 and move integer-like keys to the front.

declare const jsonBrand: unique symbol;
/** A piece of JSON text that is valid by construction. */
export type Json = string & { readonly [jsonBrand]: true };

const DECIMAL = /^-?(0|[1-9]\d*)(\.\d+)?$/;
const INTEGER = /^-?(0|[1-9]\d*)$/;

export const NULL = 'null' as Json;

export function str(value: string): Json {
  return JSON.stringify(value) as Json;
}

export function strOrNull(value: string | null): Json {
  return value === null ? NULL : str(value);
}

export function int(value: number): Json {
  if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
  return String(value) as Json;
}

export function intOrNull(value: number | null): Json {
  return value === null ? NULL : int(value);
}

export function bool(value: boolean): Json {
  return (value ? 'true' : 'false') as Json;
}

/** A stored decimal such as "15.0" or "15", written exactly as stored. */
export function decimal(text: string): Json {
  if (!DECIMAL.test(text)) throw new TypeError(`not a decimal: ${text}`);
  return text as Json;
}

/** A value that some records carry as a JSON string and others as a number. */
export function textOrNumber(value: string, asText: boolean): Json {
  if (asText) return str(value);
  if (!INTEGER.test(value) && !DECIMAL.test(value)) throw new TypeError(`not a number: ${value}`);
  return value as Json;
}

export function arr(items: readonly Json[]): Json {
  return `[${items.join(',')}]` as Json;
}

export function obj(members: readonly (readonly [string, Json])[]): Json {
  let out = '{';
  for (let i = 0; i < members.length; i++) {
    const [key, value] = members[i]!;
    if (i > 0) out += ',';
    out += JSON.stringify(key) + ':' + value;
  }
  return (out + '}') as Json;
}

/** Text already produced by this writer and kept in storage, e.g. a fragment column. */
export function trusted(text: string): Json {
  return text as Json;
}

export function message(text: string): Json {
  return obj([['message', str(text)]]);
}
