/*
 * Drives the JSON decoder from text to text: a sample goes in through decodeJson or
 * decodeJsonObject, and what comes out is mostly compared as the string that textForm or
 * encodeJson gives. The decodes and reason helpers turn a JsonDecodeError into a plain result and
 * let other errors through, so a crash fails a test instead of passing for a refusal. The decoder
 * keeps its shared strings, numbers and name lists at module level, so they carry over from one
 * test here to the next.
 */
import fs from 'node:fs';

import {
  decodeJson,
  decodeJsonObject,
  decodeNested,
  encodeJson,
  isJsonObject,
  JsonDecodeError,
  JsonNumber,
  type JsonObject,
  member,
  multiply,
  path,
  textForm,
} from './json';

describe('text form of decoded values', () => {
  // Kind decides the form: 1e2 is a real because of its exponent and shows 100.0, while 15 stays
  // 15. 9007199254740993 is 2^53 + 1, which a double would turn into 9007199254740992. The string
  // "null" and the literal null end up as the same text.
  test.each([
    ['"Sara"', 'Sara'],
    ['"0"', '0'],
    ['0', '0'],
    ['15', '15'],
    ['15.0', '15.0'],
    ['15.50', '15.5'],
    ['-0.5', '-0.5'],
    ['1e2', '100.0'],
    ['2.5E-3', '0.0025'],
    ['0.1', '0.1'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['9007199254740993', '9007199254740993'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['"null"', 'null'],
  ])('%s reads as %j', (json, text) => {
    expect(textForm(decodeJson(json))).toBe(text);
  });

  test('an absent key reads as null, also through a missing parent', () => {
    const record = decodeJsonObject('{"table":null,"place":{"country_code":44}}');
    expect(member(record, 'delivery')).toBeNull();
    expect(textForm(member(record, 'delivery'))).toBe('null');
    // The key "table" is there but holds null, so path goes on with null and member answers null
    // for the next key instead of throwing.
    expect(path(record, 'table', 'number')).toBeNull();
    expect(textForm(path(record, 'place', 'country_code'))).toBe('44');
  });
});

describe('quantity × price keeps the kind of its numbers', () => {
  // One real side is enough to make the product real, so 2 × 7.5 shows 15.0 and not 15. The last
  // row needs BigInt: as doubles the product would come out as 27021597764222976.
  test.each([
    ['2', '7.5', '15.0'],
    ['3', '4', '12'],
    ['2', '7.25', '14.5'],
    ['3', '0.1', '0.30000000000000004'],
    ['1', '15.0', '15.0'],
    ['9007199254740993', '3', '27021597764222979'],
  ])('%s × %s shows %s', (quantity, price, shown) => {
    expect(textForm(multiply(decodeJson(quantity), decodeJson(price)))).toBe(shown);
  });

  test('a side that is not a number gives no product', () => {
    // A string of digits is not converted; multiply asks for a JsonNumber on both sides.
    expect(multiply(decodeJson('"2"'), decodeJson('7.5'))).toBeNull();
    expect(multiply(undefined, JsonNumber.int(2))).toBeNull();
  });
});

describe('decoding', () => {
  test('members keep the order of the text, also integer-like keys', () => {
    // A plain object would list these keys as 1, 2, 10, colour.
    const car = decodeJsonObject('{"2":"red","1":"ABC 123","colour":"x","10":"y"}');
    expect([...car.keys()]).toEqual(['2', '1', 'colour', '10']);
  });

  test('strings with escapes and astral characters decode exactly', () => {
    expect(decodeJson(String.raw`"a\"b\\c\/d\n\u00e9\ud83c\udf55"`)).toBe('a"b\\c/d\né🍕');
    // The same letters as an escape and as a backslash before a letter are two strings.
    expect(decodeJson(String.raw`["a\\b","a\b","a\\n","a\n"]`)).toEqual(['a\\b', 'a\b', 'a\\n', 'a\n']);
  });

  test('encodeJson writes values back as they came', () => {
    // Written without blanks, because encodeJson adds none; 1, 1.0 and 1e5 come back as they were
    // only because each number keeps its text.
    const text = '{"2":[1,1.0,"x",null,true,false],"1":{"a":1e5,"b":false}}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  // For 01 and 1. the number ends early, after 0 and after 1, and the rest is refused as text
  // after the value. The 10000 brackets stop at the depth limit, well before the call stack runs
  // out.
  test.each([[''], ['<html>502</html>'], ['{"a":1,}'], ['[1 2]'], ['01'], ['1.'], ['"\u0001"'], ['{"a":1} x'], ['[' .repeat(10000)]])(
    '%j is not JSON and fails with a decode error',
    (text) => {
      expect(() => decodeJson(text)).toThrow(/Invalid JSON|expected/);
    },
  );

  test('a nested JSON text decodes where it is used, and anything else gives null', () => {
    // The inner quotes are escaped once, so the first decoding leaves currency as a string that is
    // itself a JSON text, ready for decodeNested.
    const order = decodeJsonObject(String.raw`{"currency":"{\"en\":\"SAR\",\"ar\":\"ريال\"}","bad":"{en:","num":5}`);
    const currency = decodeNested(member(order, 'currency'));
    expect(isJsonObject(currency) && textForm(member(currency, 'en'))).toBe('SAR');
    expect(decodeNested(member(order, 'bad'))).toBeNull();
    // The number 5 would be valid JSON as a text, but decodeNested takes strings only.
    expect(decodeNested(member(order, 'num'))).toBeNull();
    expect(decodeNested(member(order, 'missing'))).toBeNull();
  });
});

/** Whether a text decodes; a refusal must be the decoder's own error, never a crash. */
function decodes(text: string): boolean {
  try {
    decodeJson(text);
    return true;
  } catch (error) {
    if (error instanceof JsonDecodeError) return false;
    // A RangeError from too deep a recursion, for example, passes through here and fails the
    // calling test.
    throw error;
  }
}

/** The message of the decoder's own error for a refused text. */
function reason(decode: () => unknown): string {
  try {
    decode();
  } catch (error) {
    if (error instanceof JsonDecodeError) return error.message;
    throw error;
  }
  // Stands after the try block, so the catch above cannot swallow it: a text that unexpectedly
  // decodes fails the test.
  throw new Error('the text was decoded');
}

/** The public JSON parsing test suite as its package ships it: a module whose default export is JSON. */
function parsingSuite(): { name: string; input: string }[] {
  const source = fs.readFileSync(require.resolve('json-test-suite/data/parsing'), 'utf8');
  // Parsed with the engine's JSON.parse, so the samples do not depend on the decoder under test.
  // Everything after "export default" has to be JSON; even a closing semicolon would throw.
  return JSON.parse(source.slice(source.indexOf('export default') + 'export default'.length));
}

describe('the public JSON parsing test suite', () => {
  // "y_" must decode, "n_" must be refused; "i_" is the parser's choice, as long as it answers.
  const outcome = { y_: [true], n_: [false], i_: [true, false] } as Record<string, boolean[]>;
  // The suite is read while the tests are being collected, since each sample becomes a test of its
  // own. The first two letters of its name pick the allowed outcomes.
  test.each(parsingSuite().map(({ name, input }) => [name, input, outcome[name.slice(0, 2)]!] as const))(
    '%s',
    (_name, input, allowed) => {
      expect(allowed).toContain(decodes(input));
    },
  );
});

describe('forms around the values', () => {
  // The right column is the compact form. Empty arrays and objects with a blank inside matter
  // because the decoder looks for the closing bracket before it starts its loop over items.
  test.each([
    // The four JSON blanks, in any mix, before, between and after every token.
    [' \t\n\r{ \t\n\r"a" \t\n\r: \t\n\r[ \t\n\r1 \t\n\r, \t\n\rtrue \t\n\r] \t\n\r, \t\n\r"b":null} \t\n\r', '{"a":[1,true],"b":null}'],
    ['[ ]', '[]'],
    ['{ }', '{}'],
    ['\n"x"\n', '"x"'],
    ['[[ ],{ }]', '[[],{}]'],
  ])('%j decodes as %s', (text, written) => {
    expect(encodeJson(decodeJson(text))).toBe(written);
  });

  // Several number rows fail only after a shorter number was read: -012 gives -0 and leaves 12,
  // 0x1F gives 0 and leaves x1F, 1e+ gives 1 and leaves e+. In the short unicode escape the
  // closing quote falls where a hex digit is due.
  test.each([
    // blanks JSON does not have
    ['form feed', '\f1'],
    ['vertical tab', '[1,\v2]'],
    ['no-break space', '\u00a0{}'],
    ['line separator', '[1\u2028]'],
    // each malformed form
    ['nothing', ''],
    ['blanks only', ' \n'],
    ['an open array', '['],
    ['an array after a comma', '[1,'],
    ['an open object', '{'],
    ['a name without a colon', '{"a" 1}'],
    ['a name without a value', '{"a":'],
    ['an object without its end', '{"a":1'],
    ['members without a comma', '{"a":1 "b":2}'],
    ['a name that is no string', '{a:1}'],
    ['a comma first', '[,1]'],
    ['a comma last', '{"a":1,}'],
    ['a cut literal', 'tru'],
    ['a literal in capitals', 'Null'],
    ['a sign alone', '-'],
    ['a plus sign', '+1'],
    ['a fraction without digits', '1.e3'],
    ['an exponent without digits', '1e+'],
    ['a leading zero', '-012'],
    ['a hexadecimal number', '0x1F'],
    ['an unterminated string', '"abc'],
    ['an unknown escape', '"\\x"'],
    ['a short unicode escape', '"\\u12"'],
    ['a unicode escape with a non-hex digit', '"\\u12G4"'],
    ['a raw tab in a string', '"a\tb"'],
    ['single quotes', "['a']"],
    // text after the value
    ['a second value', '1 2'],
    ['a second object', '{} {}'],
    ['an extra bracket', '[]]'],
    ['an extra brace', '{}}'],
    ['a trailing comma', 'null,'],
    ['a second string', '"a""b"'],
    ['a comment', '[1] // one'],
  ])('%s (%j) is refused', (_name, text) => {
    expect(decodes(text)).toBe(false);
  });
});

describe('records read like maps', () => {
  test('every way of reading a record gives its members in the order of the text', () => {
    const record = decodeJsonObject('{"b":1,"a":"x","c":null}');
    const seen: string[] = [];
    record.forEach((value, key) => seen.push(`${key}=${textForm(value)}`));
    expect(seen).toEqual(['b=1', 'a=x', 'c=null']);
    expect([...record].map(([key]) => key)).toEqual(['b', 'a', 'c']);
    expect([...record.entries()].map(([key]) => key)).toEqual(['b', 'a', 'c']);
    expect([...record.values()].map(textForm)).toEqual(['1', 'x', 'null']);
    // has() tells a member holding null from an absent one, which member() cannot, as it gives
    // null for both.
    expect([record.size, record.has('c'), record.has('d')]).toEqual([3, true, false]);
  });

  test('a name given twice keeps its first place and its last value', () => {
    // A repeated name makes namesOf return null, so this record is built from name and value pairs
    // instead of a shared name list.
    const record = decodeJsonObject('{"a":1,"b":2,"a":3}');
    expect(encodeJson(record)).toBe('{"a":3,"b":2}');
  });

  test('a name written with escapes is the same name', () => {
    const record = decodeJsonObject(String.raw`{"status":"ab","x":["ab","ab"]}`);
    expect(textForm(member(record, 'status'))).toBe('ab');
    expect(encodeJson(member(record, 'x'))).toBe('["ab","ab"]');
  });

  test('set() of a member already there replaces its value in its place, the first member too', () => {
    const record = decodeJsonObject('{"status":1,"id":7}');
    // The size stays 2 because set() on a known name must not append a second member.
    record.set('status', JsonNumber.int(2)).set('id', JsonNumber.int(8));
    expect([encodeJson(record), record.size]).toEqual(['{"status":2,"id":8}', 2]);
  });

  test('delete() of an absent key changes nothing', () => {
    const record = decodeJsonObject('{"id":7,"status":1}');
    expect(record.delete('note')).toBe(false);
    expect([encodeJson(record), record.size]).toEqual(['{"id":7,"status":1}', 2]);
  });

  test('records of the same members change one by one', () => {
    // All three records get the same name list from namesOf and the same kept number for status 1,
    // so a change to one must not write into what the others still use.
    const [first, second, third] = decodeJson('[{"id":1,"status":1},{"id":2,"status":1},{"id":3,"status":1}]') as JsonObject[];
    first!.set('status', JsonNumber.int(2));
    second!.set('note', 'late');
    third!.delete('id');
    expect([first, second, third].map((record) => encodeJson(record!))).toEqual([
      '{"id":1,"status":2}',
      '{"id":2,"status":1,"note":"late"}',
      '{"status":1}',
    ]);
    expect(encodeJson(decodeJson('{"id":4,"status":1}'))).toBe('{"id":4,"status":1}');
  });

  test('a long and varied text is read back exactly', () => {
    // More distinct names, values and member lists than the decoder keeps shared copies of.
    const records = Array.from({ length: 6000 }, (_, i) => {
      const members = [`"id":${i}`, `"n${i % 700}":"v${i}"`, `"p":${i % 3 === 0 ? `${i}.5` : `-${i}e${i % 9}`}`];
      // Up to 1995 letters, past the 1024 up to which strings are kept; the escaped quote also
      // sends them through JSON.parse.
      if (i % 5 === 0) members.push(`"long":"${'é'.repeat(i % 2000)}\\"${i}"`);
      // With the three members above this makes at least 73 names, over the 64 up to which a name
      // list is shared.
      if (i % 97 === 0) members.push(...Array.from({ length: 70 }, (_, j) => `"m${j}":${j}`));
      return `{${members.join(',')}}`;
    });
    const text = `[${records.join(',')}]`;
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

describe('number texts as sent', () => {
  // The way a number is written decides its kind, not its value: 1E5 is whole but counts as a
  // real, and -0 is an integer that keeps its sign. Texts of 13 characters or more take the path
  // that makes a fresh number each time.
  test.each([
    ['0', true],
    ['-0', true],
    ['7', true],
    ['-999999999', true],
    ['999999999', true],
    ['1000000000', true],
    ['12345678901234567890', true],
    ['15.0', false],
    ['-0.0', false],
    ['1E5', false],
    ['2.5e-3', false],
    ['0.30000000000000004', false],
  ])('%s keeps its text and kind (integer: %s)', (text, isInteger) => {
    const value = decodeJson(`[${text}]`) as JsonNumber[];
    expect([value[0]!.text, value[0]!.isInteger, encodeJson(value)]).toEqual([text, isInteger, `[${text}]`]);
  });

  test('a number made from a value equals the same number decoded', () => {
    expect(decodeJson('2')).toEqual(JsonNumber.int(2));
    expect(decodeJson('7.5')).toEqual(JsonNumber.real(7.5));
  });
});

describe('the literal words', () => {
  // The first letter picks the word to expect. nulx fails on the word itself, while truex reads
  // true and is refused for the x left over.
  test.each([['[truu]'], ['nulx'], ['fals'], ['truex'], ['[nul]'], ['{"a":falsy}'], ['[true,fal]'], ['nulll'], ['t']])(
    '%j is refused',
    (text) => {
      expect(decodes(text)).toBe(false);
    },
  );
});

describe('the nesting limit', () => {
  // The outermost value has depth 0, so inside 512 levels the 1 sits at depth 512, the last one
  // allowed. One level more fails before the 1 is read, at position 513 for arrays and 513 × 5 =
  // 2565 for objects.
  test.each([
    ['arrays', '[', ']'],
    ['objects', '{"a":', '}'],
  ])('512 levels of %s decode; at 513 the innermost value is refused', (_kind, open, close) => {
    const nest = (levels: number) => `${open.repeat(levels)}1${close.repeat(levels)}`;
    expect(encodeJson(decodeJson(nest(512)))).toBe(nest(512));
    expect(reason(() => decodeJson(nest(513)))).toBe(`Invalid JSON at position ${513 * open.length}: nested too deeply`);
  });
});

describe('the reason a text is refused', () => {
  // Positions count from 0. A wrong word is reported at its start, a bad escape at its backslash,
  // and an unterminated string at the end of the text.
  test.each([
    ['', 'Invalid JSON at position 0: unexpected end'],
    ['  ', 'Invalid JSON at position 2: unexpected end'],
    ['<html>', 'Invalid JSON at position 0: unexpected character "<"'],
    ['[1,]', 'Invalid JSON at position 3: unexpected character "]"'],
    ['tru', 'Invalid JSON at position 0: expected true'],
    ['[fals]', 'Invalid JSON at position 1: expected false'],
    ['nulx', 'Invalid JSON at position 0: expected null'],
    ['-x', 'Invalid JSON at position 0: malformed number'],
    ['1 2', 'Invalid JSON at position 2: unexpected text after the value'],
    ['"abc', 'Invalid JSON at position 4: unterminated string'],
    ['"a\u0001"', 'Invalid JSON at position 2: control character in string'],
    ['"a\\u12G4"', 'Invalid JSON at position 2: bad unicode escape'],
    // ":" follows "9" in ASCII: it is no hex digit.
    ['"\\u00:0"', 'Invalid JSON at position 1: bad unicode escape'],
    ['"a\\x"', 'Invalid JSON at position 2: bad escape'],
    ['[1 2]', 'Invalid JSON at position 3: expected , or ]'],
    ['{"a":1 "b":2}', 'Invalid JSON at position 7: expected , or }'],
    ['{a:1}', 'Invalid JSON at position 1: expected a member name'],
    ['{"a" 1}', 'Invalid JSON at position 5: expected :'],
  ])('%j: %s', (text, said) => {
    expect(reason(() => decodeJson(text))).toBe(said);
  });

  test('a JSON text that is no object is refused where an object is expected', () => {
    // The array itself decodes; the refusal comes from decodeJsonObject afterwards, so the message
    // has no position.
    expect(reason(() => decodeJsonObject('[{"a":1}]'))).toBe('expected a JSON object');
  });

  test('the error is a JsonDecodeError by name, so its text form says what it is', () => {
    const error = (() => {
      try {
        decodeJson('{');
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error).toBeInstanceOf(JsonDecodeError);
    // String() puts the error's name before its message, so this fails if the name is left at the
    // inherited "Error".
    expect(String(error)).toBe('JsonDecodeError: Invalid JSON at position 1: expected a member name');
  });
});
