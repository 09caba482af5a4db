/*
 * Checks how the stored choice and the device's preferred languages settle the language drawn, and
 * which language is laid out right to left.
 */
import { chooseLanguage, isRightToLeft, parseLanguageChoice } from './language';

describe('the language drawn', () => {
  // The first preferred language alone counts, so en-GB ahead of ar draws English. arn-CL starts
  // with ar too, but no - or _ follows those letters, so it falls to English.
  test.each([
    ['device', ['ar-SA', 'en'], 'ar'],
    ['device', ['ar'], 'ar'],
    ['device', ['AR_EG'], 'ar'],
    ['device', ['en-GB', 'ar'], 'en'],
    ['device', ['fr-FR'], 'en'],
    ['device', ['arn-CL'], 'en'],
    ['device', [], 'en'],
    ['en', ['ar-SA'], 'en'],
    ['ar', ['en-US'], 'ar'],
  ] as const)('choice %s with the device preferring %j draws %s', (choice, preferred, language) => {
    expect(chooseLanguage(choice, preferred)).toBe(language);
  });

  test.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['device', 'device'],
    [null, 'device'],
    ['de', 'device'],
  ])('stored %j reads back as %s', (stored, choice) => {
    expect(parseLanguageChoice(stored)).toBe(choice);
  });
});

test('Arabic alone of the languages reads right to left', () => {
  expect([isRightToLeft('ar'), isRightToLeft('en')]).toEqual([true, false]);
});
