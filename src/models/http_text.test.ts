/*
 * Checks the UTF-8 helpers and the form encoding built on them. Fixed rows pin the result for
 * known ill-formed sequences, then a seeded generator feeds mixed bytes to utf8DecodeOwn and
 * compares it with Node's decoder. That decoder is imported under its own name, so it stays at
 * hand while one test removes the global TextDecoder.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { formEncode, utf8Decode, utf8DecodeOwn, utf8Encode } from './http_text';

/**
 * Can be shared by all rounds: decode without the stream option starts afresh on each call.
 */
const reference = new NodeTextDecoder('utf-8');
const bytes = (...values: number[]) => Uint8Array.from(values);

/** A small seeded generator, so a failing byte string can be found again. */
function mulberry32(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so an index made with Math.floor(random() * n) stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Bytes at the edges of the ranges the decoder must tell apart.
const EDGES = [0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xee, 0xef, 0xf0, 0xf4, 0xf5, 0xf8, 0xfe, 0xff];

/**
 * Yields 0 to 23 bytes. Purely random bytes would seldom form long sequences, so about 40% of the
 * picks are encoded characters.
 */
function randomBytes(random: () => number): Uint8Array {
  const out: number[] = [];
  const length = Math.floor(random() * 24);
  while (out.length < length) {
    const pick = random();
    if (pick < 0.3) out.push(EDGES[Math.floor(random() * EDGES.length)]!);
    else if (pick < 0.5) out.push(Math.floor(random() * 256));
    else if (pick < 0.6) out.push(0x80 + Math.floor(random() * 64));
    else {
      // A well-formed character, sometimes cut short so the sequence ends early.
      const code = Math.floor(random() * 0x110000);
      // utf8Encode would turn a surrogate into U+FFFD, so its three ill-formed bytes are built by
      // hand: 0xD800 gives ED A0 80.
      const encoded = code >= 0xd800 && code <= 0xdfff ? [0xed, 0xa0 | ((code >> 6) & 0x1f), 0x80 | (code & 0x3f)] : [...utf8Encode(String.fromCodePoint(code))];
      out.push(...(random() < 0.2 ? encoded.slice(0, Math.max(1, encoded.length - 1)) : encoded));
    }
  }
  // The last character pushed may run past the length; cutting it off here also leaves sequences
  // that end early.
  return Uint8Array.from(out.slice(0, length));
}

describe('UTF-8 decoding', () => {
  test.each([
    ['F5-FF never start a sequence', bytes(0xf5, 0x80, 0x80), '\ufffd\ufffd\ufffd'],
    ['an overlong two-byte form', bytes(0xc0, 0xaf), '\ufffd\ufffd'],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf), '\ufffd\ufffd\ufffd'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), '\ufffd\ufffd\ufffd'],
    ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), '\ufffd\ufffd\ufffd\ufffd'],
    ['a cut sequence is one replacement, the next byte read again', bytes(0xf0, 0x9f, 0x8d, 0x41), '\ufffdA'],
    ['a leading byte order mark is dropped', bytes(0xef, 0xbb, 0xbf, 0x61, 0xef, 0xbb, 0xbf), 'a\ufeff'],
    ['every plane', utf8Encode('a é شاي 🍕'), 'a é شاي 🍕'],
  ])('%s', (_name, input, text) => {
    expect(utf8DecodeOwn(input)).toBe(text);
    expect(utf8Decode(input)).toBe(text);
  });

  test('our decoder agrees with the engine decoder on seeded random bytes with ill-formed sequences', () => {
    const random = mulberry32(0x5eed);
    for (let n = 0; n < 5000; n++) {
      const input = randomBytes(random);
      const ours = utf8DecodeOwn(input);
      if (ours !== reference.decode(input)) {
        // Name the input, so the failure can be reproduced by hand.
        expect({ input: [...input].map((b) => b.toString(16)), ours }).toEqual({
          input: [...input].map((b) => b.toString(16)),
          ours: reference.decode(input),
        });
      }
    }
  });

  test('long bodies decode in chunks without losing characters', () => {
    // Five UTF-16 units repeated 5000 times make 25,000, well past the 4096 at which the decoder
    // flushes, so several chunks are joined.
    const text = 'شاي🍕'.repeat(5000);
    expect(utf8DecodeOwn(utf8Encode(text))).toBe(text);
  });

  test('an engine without TextDecoder uses our decoder', () => {
    const saved = globalThis.TextDecoder;
    // @ts-expect-error: the global is taken away to stand for an engine without it
    delete globalThis.TextDecoder;
    try {
      expect(utf8Decode(bytes(0xf5, 0x80, 0x80, 0x41))).toBe('\ufffd\ufffd\ufffdA');
    } finally {
      // Restored even when the expectation fails, or later tests would run without the global.
      globalThis.TextDecoder = saved;
    }
  });
});

test('a lone surrogate is sent as U+FFFD rather than failing', () => {
  expect(formEncode({ k: 'x\ud800' })).toBe('k=x%EF%BF%BD');
});
