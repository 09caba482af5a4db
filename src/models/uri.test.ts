import { percentEncode } from './uri';

// Every encoded byte is "%" and two capital hex digits: a byte below 0x10 keeps its "0".
test.each([
  ['a newline', 'a\nb', 'a%0Ab'],
  ['a tab and a carriage return', '\t\r', '%09%0D'],
  ['the zero byte and 0x0F', '\u0000\u000f', '%00%0F'],
  ['0x10, the first byte with two digits', '\u0010', '%10'],
  ['a blank and reserved characters', ' &=?#/+%', '%20%26%3D%3F%23%2F%2B%25'],
  ['the unreserved characters, unchanged', 'Az09-._~', 'Az09-._~'],
  ['Arabic over UTF-8', 'مرحبا', '%D9%85%D8%B1%D8%AD%D8%A8%D8%A7'],
  ['an astral character', '🍕', '%F0%9F%8D%95'],
  ['a lone surrogate, as U+FFFD', '\ud800x', '%EF%BF%BDx'],
])('%s: %j encodes as %j', (_name, text, encoded) => {
  expect(percentEncode(text)).toBe(encoded);
});
