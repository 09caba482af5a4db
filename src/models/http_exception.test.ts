import { NoAnswer, RefusedAnswer, refusalMessage } from './answer';
import { failureText, HttpException } from './http_exception';

describe('failureText: what staff read for a failure', () => {
  test.each([
    ['a sign-in refusal, in the service\'s words exactly', new HttpException('  Wrong  password! '), '  Wrong  password! '],
    ['no answer at all', new NoAnswer(new TypeError('Failed to fetch')), 'No connection to the service'],
    ['a refusal with a message', new RefusedAnswer(422, refusalMessage(422, '{"message":"The status is not allowed."}')), 'The status is not allowed.'],
    ['an HTML error page', new RefusedAnswer(502, refusalMessage(502, '<html>Bad Gateway</html>')), 'The service did not answer properly (HTTP 502)'],
    ['an empty body', new RefusedAnswer(503, refusalMessage(503, '')), 'The service did not answer properly (HTTP 503)'],
    ['a "message" that is not text', new RefusedAnswer(500, refusalMessage(500, '{"message":{"en":"x"}}')), 'The service did not answer properly (HTTP 500)'],
    ['a device failure', new Error('no printer'), 'no printer'],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  test('keeps the transport\'s own error as the cause of no answer', () => {
    const cause = new TypeError('Failed to fetch');
    expect(new NoAnswer(cause).cause).toBe(cause);
  });
});
