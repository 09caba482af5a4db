import { decodeJson, JsonNumber } from './json';
import { amountTimes, moneyText } from './money';
import { PLACEHOLDER } from './placeholder';

describe('an amount as money', () => {
  test.each([
    // integers and reals, in JSON as sent
    ['10', 'SAR', 'SAR 10.00'],
    ['117.0', 'SAR', 'SAR 117.00'],
    ['191.5', 'SAR', 'SAR 191.50'],
    ['0', 'SAR', 'SAR 0.00'],
    ['-4.5', 'SAR', 'SAR -4.50'],
    ['12345678901234567890', 'SAR', 'SAR 12345678901234567890.00'],
    ['1e2', 'SAR', 'SAR 100.00'],
    ['1.5E-1', 'SAR', 'SAR 0.15'],
    // many decimals: rounded half away from zero on the digits sent
    ['10.004', 'SAR', 'SAR 10.00'],
    ['10.005', 'SAR', 'SAR 10.01'],
    ['1.005', 'SAR', 'SAR 1.01'],
    ['0.125', 'SAR', 'SAR 0.13'],
    ['99.999', 'SAR', 'SAR 100.00'],
    ['-0.005', 'SAR', 'SAR -0.01'],
    ['-0.004', 'SAR', 'SAR 0.00'],
    ['2.675000000000000000001', 'SAR', 'SAR 2.68'],
    // a text that holds a number is an amount too
    ['"15"', 'SAR', 'SAR 15.00'],
    ['" 15.5 "', 'SAR', 'SAR 15.50'],
    ['".5"', 'SAR', 'SAR 0.50'],
    // missing currency: the amount alone, no stray blank
    ['10', '', '10.00'],
    ['10.5', '  ', '10.50'],
    // the currency as the lookup gives it, also in Arabic
    ['10', 'ر.س', 'ر.س 10.00'],
    // no amount: a text as sent, anything else the placeholder
    ['"12,5 SAR"', 'SAR', '12,5 SAR'],
    ['"."', 'SAR', '.'],
    ['"1e999"', 'SAR', '1e999'],
    ['""', 'SAR', PLACEHOLDER],
    ['null', 'SAR', PLACEHOLDER],
    ['true', 'SAR', PLACEHOLDER],
    ['[10]', 'SAR', PLACEHOLDER],
    ['{"en":10}', 'SAR', PLACEHOLDER],
  ])('%s with %j reads %j', (json, currency, shown) => {
    expect(moneyText(decodeJson(json), currency)).toBe(shown);
  });

  test('an absent member reads as the placeholder', () => {
    expect(moneyText(undefined, 'SAR')).toBe(PLACEHOLDER);
  });
});

describe('quantity times price, exact on the digits', () => {
  test.each([
    ['3', '4', 'SAR 12.00'],
    ['2', '7.5', 'SAR 15.00'],
    ['3', '19.35', 'SAR 58.05'],
    // 3 × 0.145 is 0.435 exactly; a binary product makes it 0.43499…
    ['3', '0.145', 'SAR 0.44'],
    ['3', '1.115', 'SAR 3.35'],
    ['2', '1e1', 'SAR 20.00'],
    ['-1', '2.5', 'SAR -2.50'],
  ])('%s × %s reads %j', (quantity, price, shown) => {
    expect(moneyText(amountTimes(decodeJson(quantity), decodeJson(price)), 'SAR')).toBe(shown);
  });

  test('a quantity or price that is no JSON number gives no amount', () => {
    expect(amountTimes(decodeJson('"2"'), decodeJson('7.5'))).toBeNull();
    expect(amountTimes(JsonNumber.int(2), undefined)).toBeNull();
  });
});
