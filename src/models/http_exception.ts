import { NoAnswer, RefusedAnswer } from './answer';

/** A sign-in that the service refused. Its text form is the service's message alone. */
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }

  toString(): string {
    return this.message;
  }
}

/** The app's own words for failures that carry none from the service, in the language on screen. */
export interface FailureWords {
  noConnection: string;
  improperAnswer: (statusCode: number) => string;
}

/**
 * The text a screen shows for a failure: the service's own words unchanged when it gave some,
 * the words for no connection when nothing answered, and the status of a wordless answer.
 */
export function failureText(error: unknown, words: FailureWords): string {
  if (error instanceof HttpException) return error.message;
  if (error instanceof RefusedAnswer) return error.serviceWords ?? words.improperAnswer(error.statusCode);
  if (error instanceof NoAnswer) return words.noConnection;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
