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

/**
 * The text a screen shows for a failure: the service's own words unchanged when it gave some,
 * "No connection to the service" when nothing answered, and the status of a wordless answer.
 */
export function failureText(error: unknown): string {
  if (error instanceof HttpException || error instanceof RefusedAnswer || error instanceof NoAnswer) return error.message;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
