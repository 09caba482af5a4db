// Byte-level encoding for the service transport. UTF-8 bodies go through the engine's
// TextDecoder where there is one (browsers, Node, Hermes since React Native 0.85, Expo's
// runtime); the decoder below stands in where it is missing and gives the same text.
// Latin-1 is written out because WHATWG's "latin1" label is really windows-1252.

/** HTML form encoding over UTF-8: a space becomes "+", everything but A-Z a-z 0-9 * - . _ is percent-encoded. */
export function formEncode(fields: ReadonlyMap<string, string> | Readonly<Record<string, string>>): string {
  const entries = fields instanceof Map ? [...fields.entries()] : Object.entries(fields);
  return entries.map(([key, value]) => `${formEncodeComponent(key)}=${formEncodeComponent(value)}`).join('&');
}

function formEncodeComponent(text: string): string {
  let out = '';
  for (const byte of utf8Encode(text)) {
    if (
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2a ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f
    ) {
      out += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      out += '+';
    } else {
      out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

/** UTF-8 bytes of a text; a lone surrogate is encoded as U+FFFD. */
export function utf8Encode(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return Uint8Array.from(bytes);
}

interface Utf8Decoder {
  decode(bytes: Uint8Array): string;
}

function engineDecoder(): Utf8Decoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    return new TextDecoder('utf-8');
  } catch {
    return null;
  }
}

/**
 * Decodes UTF-8 as the WHATWG Encoding Standard does: a leading byte order mark is
 * dropped and each maximal subpart of an ill-formed sequence becomes one U+FFFD.
 */
export function utf8Decode(bytes: Uint8Array): string {
  const engine = engineDecoder();
  return engine ? engine.decode(bytes) : utf8DecodeOwn(bytes);
}

/** The decoder for engines without TextDecoder; same results as TextDecoder('utf-8'). */
export function utf8DecodeOwn(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const flush = () => {
    out += String.fromCharCode(...units);
    units.length = 0;
  };
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let code = 0xfffd;
    let size = 1;
    // Continuation bytes, C0/C1 (overlong two-byte forms) and F5-FF never start a sequence.
    const need = b0 < 0x80 ? 0 : b0 >= 0xc2 && b0 <= 0xdf ? 1 : b0 >= 0xe0 && b0 <= 0xef ? 2 : b0 >= 0xf0 && b0 <= 0xf4 ? 3 : -1;
    if (need === 0) {
      code = b0;
    } else if (need > 0) {
      let value = b0 & (need === 1 ? 0x1f : need === 2 ? 0x0f : 0x07);
      let ok = true;
      for (let k = 1; k <= need; k++) {
        const b = bytes[i + k];
        // The second byte's range excludes overlongs (E0, F0), surrogates (ED) and code points above U+10FFFF (F4).
        const lower = k === 1 ? (b0 === 0xe0 ? 0xa0 : b0 === 0xf0 ? 0x90 : 0x80) : 0x80;
        const upper = k === 1 ? (b0 === 0xed ? 0x9f : b0 === 0xf4 ? 0x8f : 0xbf) : 0xbf;
        if (b === undefined || b < lower || b > upper) {
          // One U+FFFD for the valid prefix; the offending byte is read again as a start.
          ok = false;
          size = k;
          break;
        }
        value = (value << 6) | (b & 0x3f);
      }
      if (ok) {
        code = value;
        size = need + 1;
      }
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    if (units.length > 4096) flush();
    i += size;
  }
  flush();
  return out;
}

/** ISO-8859-1: each byte is the code point of the same number. */
function latin1Decode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

/** US-ASCII; a byte above 0x7F cannot be ASCII and becomes U+FFFD. */
function asciiDecode(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte < 0x80 ? String.fromCharCode(byte) : '\ufffd';
  return out;
}

// Registered names and aliases of the three character sets the client reads.
const UTF8_NAMES = new Set(['utf-8', 'utf8', 'csutf8']);
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** Reads the media type and "charset" parameter of a content-type header value. */
function parseContentType(header: string | null | undefined): { mediaType: string; charset: string | null } {
  if (!header) return { mediaType: '', charset: null };
  const [type = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || (mediaType.includes('/') && mediaType.endsWith('+json'));
}

/**
 * The body text of a response: decoded by the named charset when it is UTF-8, Latin-1
 * or ASCII; JSON media types without one are UTF-8 (JSON on the wire is UTF-8); anything
 * else is Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset !== null && UTF8_NAMES.has(charset)) return utf8Decode(bytes);
  if (charset !== null && ASCII_NAMES.has(charset)) return asciiDecode(bytes);
  if (charset !== null && LATIN1_NAMES.has(charset)) return latin1Decode(bytes);
  if (charset === null && isJsonMediaType(mediaType)) return utf8Decode(bytes);
  return latin1Decode(bytes);
}
