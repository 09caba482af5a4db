/*
 * Feeds failureText one error after another and compares the result with the exact text a screen
 * should show. The word table of a language goes in as the second argument, so the same failure
 * can be read in English and in Arabic. Words the service sent must pass through whichever table
 * is given.
 */
import { NoAnswer, refusal } from './answer';
import { common as arabic } from '../texts/ar/common';
import { common as english } from '../texts/en/common';
import { failureText, HttpException } from './http_exception';

describe('failureText: what staff read for a failure', () => {
  test.each([
    ['a sign-in refusal, in the service\'s words exactly', new HttpException('  Wrong  password! '), '  Wrong  password! '],
    ['no answer at all', new NoAnswer(new TypeError('Failed to fetch')), 'No connection to the service'],
    ['a refusal with a message', refusal(422, '{"message":"The status is not allowed."}'), 'The status is not allowed.'],
    ['an HTML error page', refusal(502, '<html>Bad Gateway</html>'), 'The service did not answer properly (HTTP 502)'],
    ['an empty body', refusal(503, ''), 'The service did not answer properly (HTTP 503)'],
    ['a "message" that is not text', refusal(500, '{"message":{"en":"x"}}'), 'The service did not answer properly (HTTP 500)'],
    ['a device failure', new Error('no printer'), 'no printer'],
  ])('%s', (_case, error, text) => {
    // The expected English is spelled out in the rows, so rewording the English table breaks them
    // too.
    expect(failureText(error, english.failure)).toBe(text);
  });

  test('the service\'s own words stay as sent in Arabic; the app\'s own words follow the language', () => {
    expect(failureText(refusal(422, '{"message":"The status is not allowed."}'), arabic.failure)).toBe('The status is not allowed.');
    // Expected words come from the Arabic table itself, so this checks which entry is picked, not
    // its wording.
    expect(failureText(new NoAnswer(), arabic.failure)).toBe(arabic.failure.noConnection);
    expect(failureText(refusal(503, ''), arabic.failure)).toBe(arabic.failure.improperAnswer(503));
  });

  test('keeps the transport\'s own error as the cause of no answer', () => {
    const cause = new TypeError('Failed to fetch');
    expect(new NoAnswer(cause).cause).toBe(cause);
  });
});
