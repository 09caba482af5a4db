import {
  decodeJson,
  decodeJsonObject,
  decodeNested,
  encodeJson,
  isJsonObject,
  JsonNumber,
  member,
  multiply,
  path,
  textForm,
} from './json';

describe('text form of decoded values', () => {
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
    expect(path(record, 'table', 'number')).toBeNull();
    expect(textForm(path(record, 'place', 'country_code'))).toBe('44');
  });
});

describe('quantity × price keeps the kind of its numbers', () => {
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
    expect(multiply(decodeJson('"2"'), decodeJson('7.5'))).toBeNull();
    expect(multiply(undefined, JsonNumber.int(2))).toBeNull();
  });
});

describe('decoding', () => {
  test('members keep the order of the text, also integer-like keys', () => {
    const car = decodeJsonObject('{"2":"red","1":"ABC 123","colour":"x","10":"y"}');
    expect([...car.keys()]).toEqual(['2', '1', 'colour', '10']);
  });

  test('strings with escapes and astral characters decode exactly', () => {
    expect(decodeJson(String.raw`"a\"b\\c\/d\n\u00e9\ud83c\udf55"`)).toBe('a"b\\c/d\né🍕');
  });

  test('encodeJson writes values back as they came', () => {
    const text = '{"2":[1,1.0,"x",null,true],"1":{"a":1e5}}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  test.each([[''], ['<html>502</html>'], ['{"a":1,}'], ['[1 2]'], ['01'], ['1.'], ['"\u0001"'], ['{"a":1} x'], ['[' .repeat(10000)]])(
    '%j is not JSON and fails with a decode error',
    (text) => {
      expect(() => decodeJson(text)).toThrow(/Invalid JSON|expected/);
    },
  );

  test('a nested JSON text decodes where it is used, and anything else gives null', () => {
    const order = decodeJsonObject(String.raw`{"currency":"{\"en\":\"SAR\",\"ar\":\"ريال\"}","bad":"{en:","num":5}`);
    const currency = decodeNested(member(order, 'currency'));
    expect(isJsonObject(currency) && textForm(member(currency, 'en'))).toBe('SAR');
    expect(decodeNested(member(order, 'bad'))).toBeNull();
    expect(decodeNested(member(order, 'num'))).toBeNull();
    expect(decodeNested(member(order, 'missing'))).toBeNull();
  });
});
