// What counts as the service having done a change: an answer in 200–299. Any other
// answer is a refusal, reported with the service's own words when its body has them.
import { decodeJsonObject, member, textForm } from './json';

export function isSuccess(statusCode: number): boolean {
  return Number.isInteger(statusCode) && statusCode >= 200 && statusCode <= 299;
}

/** The words of a failure to reach the service at all (the English table shows them to staff). */
// eslint-disable-next-line local/english-text -- the English table's words, kept with the errors that carry them
export const NO_CONNECTION = 'No connection to the service';

/** The words for an answer that carries none of its own (the English table shows them to staff). */
export function improperAnswerText(statusCode: number): string {
  // eslint-disable-next-line local/english-text -- the English table's words, kept with the errors that carry them
  return `The service did not answer properly (HTTP ${statusCode})`;
}

/**
 * No answer came (the network, the address, or a connection cut mid-answer). The transport's
 * own error stays as the cause: its words ("Failed to fetch") mean nothing to staff.
 */
export class NoAnswer extends Error {
  constructor(cause?: unknown) {
    super(NO_CONNECTION, { cause });
    this.name = 'NoAnswer';
  }
}

/** An answer outside 200–299, or one that cannot be read. Its message is the body's "message", else the status. */
export class RefusedAnswer extends Error {
  readonly statusCode: number;
  /** The service's own words, shown as sent in any language; null when it gave none. */
  readonly serviceWords: string | null;

  constructor(statusCode: number, message: string, serviceWords: string | null = null) {
    super(message);
    this.name = 'RefusedAnswer';
    this.statusCode = statusCode;
    this.serviceWords = serviceWords;
  }
}

/** The service's own "message" text, when the body is a JSON object with a non-blank one. */
function serviceMessage(body: string): string | null {
  try {
    const message = member(decodeJsonObject(body), 'message');
    const text = message === null ? '' : textForm(message).trim();
    if (text !== '' && typeof message === 'string') return text;
  } catch {
    // An HTML error page or an empty body says nothing a person should read.
  }
  return null;
}

/** A refusal explained by the body's "message" when it has one, else by the status. */
export function refusal(statusCode: number, body: string): RefusedAnswer {
  const words = serviceMessage(body);
  return new RefusedAnswer(statusCode, words ?? improperAnswerText(statusCode), words);
}

/** Throws a RefusedAnswer unless the answer is a success. */
export function requireSuccess(answer: { statusCode: number; body: string }): void {
  if (!isSuccess(answer.statusCode)) throw refusal(answer.statusCode, answer.body);
}
