import { formEncode, utf8Decode, utf8Encode } from './http_text';

describe('byte encodings of the transport', () => {
  test('UTF-8 round-trips every plane and replaces malformed bytes', () => {
    const text = 'a é شاي 🍕';
    expect(utf8Decode(utf8Encode(text))).toBe(text);
    expect(utf8Decode(Uint8Array.from([0x61, 0xc3, 0x28, 0xed, 0xa0, 0x80, 0xf0, 0x9f]))).toBe('a\ufffd(\ufffd\ufffd\ufffd\ufffd');
  });

  test('a lone surrogate is sent as U+FFFD rather than failing', () => {
    expect(formEncode({ k: 'x\ud800' })).toBe('k=x%EF%BF%BD');
  });
});
