import { utf8Encode } from './http_text';

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * Percent-encodes a text over UTF-8, leaving only the unreserved characters of URIs,
 * so that outside text stays inside the query value or path segment it is put in.
 * A lone surrogate is encoded as U+FFFD instead of failing.
 */
export function percentEncode(text: string): string {
  let out = '';
  for (const byte of utf8Encode(text)) {
    const c = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
