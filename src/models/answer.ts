// What counts as the service having done a change: an answer in 200–299. Any other
// answer is a refusal, reported with the service's own words when its body has them.
import { decodeJsonObject, member, textForm } from './json';

export function isSuccess(statusCode: number): boolean {
  return Number.isInteger(statusCode) && statusCode >= 200 && statusCode <= 299;
}

/** An answer outside 200–299. Its message is the body's "message", else "HTTP <status>". */
export class RefusedAnswer extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'RefusedAnswer';
    this.statusCode = statusCode;
  }
}

/** The text that explains a refusal: the body's "message" when it is a JSON object with one. */
export function refusalMessage(statusCode: number, body: string): string {
  try {
    const message = member(decodeJsonObject(body), 'message');
    const text = message === null ? '' : textForm(message).trim();
    if (text !== '' && typeof message === 'string') return text;
  } catch {
    // An HTML error page or an empty body says nothing a person should read.
  }
  return `HTTP ${statusCode}`;
}

/** Throws a RefusedAnswer unless the answer is a success. */
export function requireSuccess(answer: { statusCode: number; body: string }): void {
  if (!isSuccess(answer.statusCode)) throw new RefusedAnswer(answer.statusCode, refusalMessage(answer.statusCode, answer.body));
}
