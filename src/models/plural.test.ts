/*
 * Checks which plural form a count takes in Arabic and English, and how the Arabic words are
 * filled in.
 */
import { arabicCount, pluralForm } from './plural';

describe('plural forms', () => {
  // Arabic goes by the last two digits from 3 upwards: 103 ends in 03 and takes "few", but 102
  // takes "other" because "two" is for exactly 2.
  test.each([
    [0, 'zero', 'other'],
    [1, 'one', 'one'],
    [2, 'two', 'other'],
    [3, 'few', 'other'],
    [10, 'few', 'other'],
    [11, 'many', 'other'],
    [99, 'many', 'other'],
    [100, 'other', 'other'],
    [102, 'other', 'other'],
    [103, 'few', 'other'],
    [111, 'many', 'other'],
    [1000, 'other', 'other'],
  ])('%i takes the Arabic form %s and the English form %s', (n, arabic, english) => {
    expect(pluralForm('ar', n)).toBe(arabic);
    expect(pluralForm('en', n)).toBe(english);
  });

  test('the number goes where the form asks for it', () => {
    const forms = { zero: 'لا طلبات', one: 'طلب واحد', two: 'طلبان', few: '{n} طلبات', many: '{n} طلبًا', other: '{n} طلب' };
    expect([0, 1, 2, 5, 12, 100].map((n) => arabicCount(n, forms))).toEqual([
      'لا طلبات', 'طلب واحد', 'طلبان', '5 طلبات', '12 طلبًا', '100 طلب',
    ]);
  });
});
